import { platform } from '@/platform'

export interface ServiceParams {
  type?: string
  image?: string
  phone_num?: string | number
}

/** Only "phone" and "chat" buttons are shown. */
export function isServiceShown(params: ServiceParams | undefined): boolean {
  return params?.type === 'phone' || params?.type === 'chat'
}

/** The floating customer-service button: call the shop, or open the customer-service chat. */
export function onServiceTap(params: ServiceParams | undefined): void {
  if (params?.type === 'phone') {
    const phoneNumber = String(params.phone_num ?? '').trim()
    if (phoneNumber) platform.device.makePhoneCall({ phoneNumber })
  } else if (params?.type === 'chat') {
    platform.device.openCustomerServiceChat()
  }
}
