import { z } from 'zod'
import { obj, route, text } from '../schema'

export const wxappRoutes = {
  'wxapp/app_upgrade': route({
    method: 'GET',
    auth: 'none',
    params: z.object({ version: text(32) }),
    answer: obj({ status: z.number().int(), note: z.string(), url: z.string() }),
  }),
  'upload/image': route({
    method: 'UPLOAD',
    auth: 'required',
    params: z.object({}),
    answer: obj({ file_id: z.number().int(), file_path: z.string() }),
  }),
}
