import { DEMO_WXAPP_ID } from '../db/seed/index'

export interface OpArg {
  name: string
  help: string
  optional?: boolean
}

/** The shop a command acts on: its `wxapp_id` argument, or the demo shop. */
export const tenant = (args: Record<string, string>): number => (args.wxapp_id ? Number(args.wxapp_id) : DEMO_WXAPP_ID)

export const wxappIdArg: OpArg = { name: 'wxapp_id', help: `商城编号，默认 ${DEMO_WXAPP_ID}`, optional: true }
