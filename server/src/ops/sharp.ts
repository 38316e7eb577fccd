/*
 * Starts or ends a seckill slot at the present moment. Both commands check the slot number through
 * slotId and call moveSlot with the current time, differing in the direction they pass.
 */
import { ApiError } from '../lib/errors'
import { unixNow } from '../lib/time'
import { moveSlot } from '../repos/sharp'
import { tenant, wxappIdArg } from './args'
import type { OpCommand } from './index'

function slotId(args: Record<string, string>): number {
  const id = Number(args.active_time_id)
  // Guards the lookup against NaN from a missing argument and 0 from an empty one.
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('秒杀场次编号有误')
  return id
}

/** Move seckill slots in time, so a demo or a test need not wait for the clock. */
export const sharpOps: OpCommand[] = [
  {
    name: 'start-sharp-slot',
    help: '秒杀场次立即开抢（结束时间不早于一小时后）',
    args: [{ name: 'active_time_id', help: '秒杀场次编号' }, wxappIdArg],
    run: (db, _settings, args) => moveSlot(db, tenant(args), slotId(args), 'start', unixNow()),
  },
  {
    name: 'end-sharp-slot',
    help: '秒杀场次立即结束',
    args: [{ name: 'active_time_id', help: '秒杀场次编号' }, wxappIdArg],
    run: (db, _settings, args) => moveSlot(db, tenant(args), slotId(args), 'end', unixNow()),
  },
]
