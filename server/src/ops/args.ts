import { DEMO_WXAPP_ID } from '../db/seed/index'
import { ApiError } from '../lib/errors'

export interface OpArg {
  name: string
  help: string
  optional?: boolean
}

/** The shop a command acts on: its `wxapp_id` argument, or the demo shop. */
export const tenant = (args: Record<string, string>): number => (args.wxapp_id ? Number(args.wxapp_id) : DEMO_WXAPP_ID)

export const wxappIdArg: OpArg = { name: 'wxapp_id', help: `商城编号，默认 ${DEMO_WXAPP_ID}`, optional: true }

/** An id argument: a positive whole number, else refused with `message`. */
export function positiveId(value: string | undefined, message: string): number {
  const id = Number(value)
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError(message)
  return id
}
