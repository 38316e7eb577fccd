/*
 * Gives the operator one command that validates a group number and an optional number of hours,
 * then leaves the clock change to advanceGroup.
 */
import { ApiError } from '../lib/errors'
import { advanceGroup } from '../repos/sharing'
import { tenant, wxappIdArg } from './args'
import type { OpCommand } from './index'

/** Group buying: move a group's clock on so that its outcome is decided without waiting. */
export const sharingOps: OpCommand[] = [
  {
    name: 'advance-group',
    help: '拼单时间前进：hours 小时（不填则直接到截止时间）；到期未满员的拼单失败并退款',
    args: [{ name: 'active_id', help: '拼单编号' }, { name: 'hours', help: '前进的小时数', optional: true }, wxappIdArg],
    run: (db, _settings, args) => {
      const activeId = Number(args.active_id)
      if (!Number.isSafeInteger(activeId) || activeId <= 0) throw new ApiError('拼单编号有误')
      // An omitted value is passed on as undefined, since it means going straight to the deadline.
      const hours = args.hours === undefined ? undefined : Number(args.hours)
      // Fractions such as 0.5 pass; NaN, 0 and anything above 8760 hours (365 days) are refused.
      if (hours !== undefined && !(Number.isFinite(hours) && hours > 0 && hours <= 24 * 365)) throw new ApiError('hours 须为正数')
      return advanceGroup(db, tenant(args), activeId, hours)
    },
  },
]
