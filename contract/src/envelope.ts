/** Every answer of the shop API. */
export interface Envelope<D = unknown, M = string> {
  /** 1 success; 0 failure with `msg`; -1 login required; a few routes answer further codes. */
  code: number
  msg: M
  data: D
}

/** The `msg` of the submit and pay routes. */
export interface PayMessages {
  success: string
  error: string
}

export const Code = {
  SUCCESS: 1,
  FAIL: 0,
  LOGIN: -1,
  /** Order submission and payment: a plain message instead of a payment. */
  ORDER_MESSAGE: -10,
  /** Membership purchase: a plain message. */
  CARD_MESSAGE: -3,
} as const
