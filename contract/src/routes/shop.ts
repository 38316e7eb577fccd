import { z } from 'zod'
import { id, image, obj, route, text } from '../schema'
import { regionNames } from './address'

/** A pick-up store. Positions are WGS84 degrees, sent as texts. */
export const storeRecord = obj({
  shop_id: z.number().int(),
  shop_name: z.string(),
  logo: image(),
  summary: z.string(),
  shop_hours: z.string(),
  region: regionNames,
  address: z.string(),
  phone: z.string(),
  longitude: z.union([z.string(), z.number()]),
  latitude: z.union([z.string(), z.number()]),
})

export const shopRoutes = {
  /**
   * The open stores; with a position, nearest first, each with
   * `distance` (metres) and `distance_text` ("860m", "3.2km"); without one
   * `distance` is null and `distance_text` empty.
   */
  'shop/lists': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ longitude: text(32).optional(), latitude: text(32).optional() }),
    answer: obj({
      list: z.array(storeRecord.extend({ distance: z.number().nullable(), distance_text: z.string() })),
    }),
  }),
  'shop/detail': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ shop_id: id() }),
    answer: obj({ detail: storeRecord }),
  }),
}
