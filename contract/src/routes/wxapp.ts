import { z } from 'zod'
import { obj, route, text } from '../schema'

export const wxappRoutes = {
  /** `status` 1 (with the operator's `note` and download `url`) only when the shop has published a newer version. */
  'wxapp/app_upgrade': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ version: text(32) }),
    answer: obj({ status: z.number().int(), note: z.string(), url: z.string() }),
  }),
  /** Multipart field "iFile": a PNG, JPEG, GIF or WebP picture; `file_path` is its absolute address. */
  'upload/image': route({
    method: 'UPLOAD',
    auth: 'required',
    params: z.object({}),
    answer: obj({ file_id: z.number().int(), file_path: z.string() }),
  }),
}
