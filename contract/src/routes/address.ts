import { z } from 'zod'
import { id, obj, route, text } from '../schema'

/** The three region names of an address, as the region picker shows them. */
export const regionNames = obj({ province: z.string(), city: z.string(), region: z.string() })

export const addressRecord = obj({
  address_id: z.number().int(),
  name: z.string(),
  phone: z.string(),
  detail: z.string(),
  region: regionNames,
})

/** The form fields; `region` is the three names joined by commas ("广东省,深圳市,南山区"). */
const addressForm = {
  name: text(30),
  phone: text(20),
  detail: text(120),
  region: text(60),
}

export const addressRoutes = {
  'address/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    answer: obj({ list: z.array(addressRecord), default_id: z.number().int() }),
  }),
  /** The shopper's first address becomes the default. */
  'address/add': route({
    method: 'POST',
    auth: 'required',
    params: z.object(addressForm),
    answer: obj({ address_id: z.number().int() }),
  }),
  'address/detail': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ address_id: id() }),
    answer: obj({ detail: addressRecord, region: z.array(z.string()) }),
  }),
  'address/edit': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ ...addressForm, address_id: id() }),
    answer: obj({}),
  }),
  /** Deleting the default makes the newest remaining address the default. */
  'address/delete': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ address_id: id() }),
    answer: obj({}),
  }),
  'address/setDefault': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ address_id: id() }),
    answer: obj({}),
  }),
}
