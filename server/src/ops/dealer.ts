/*
 * A table of dealer-programme commands: listing and deciding applications and withdrawals, and
 * changing settings and wording. The deciding commands first check the chosen word and the id,
 * then call the repository, so a mistyped decision is refused before any data is touched. An
 * omitted reason is passed on as an empty string.
 */
import { ApiError } from '../lib/errors'
import { changeDealerSetting, changeDealerWord, decideApplication, shopApplications } from '../repos/dealer/index'
import { decideWithdrawal, shopWithdrawals, type WithdrawAction } from '../repos/dealer/withdraw'
import { tenant, wxappIdArg } from './args'
import type { OpCommand } from './index'

/**
 * Differs from the function of the same name in `args`: here the caller gives only the noun and
 * the ending is added, so '申请编号' yields '申请编号有误'. A missing value becomes NaN and is refused like
 * zero, negatives and fractions.
 */
function positiveId(text: string | undefined, what: string): number {
  const id = Number(text)
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError(`${what}有误`)
  return id
}

/** The shop's side of the dealer programme: applications, withdrawals, settings and wording. */
export const dealerOps: OpCommand[] = [
  { name: 'dealer-applications', help: '分销商申请列表（待审核在前）', args: [wxappIdArg], run: (db, _s, args) => shopApplications(db, tenant(args)) },
  {
    name: 'dealer-apply-audit',
    help: '审核分销商申请：approve 通过（成为分销商），refuse 驳回',
    args: [{ name: 'apply_id', help: '申请编号' }, { name: 'decision', help: 'approve 或 refuse' }, { name: 'reason', help: '驳回原因', optional: true }, wxappIdArg],
    run: (db, _s, args) => {
      if (args.decision !== 'approve' && args.decision !== 'refuse') throw new ApiError('decision 须为 approve 或 refuse')
      // The word has been checked above, so false here can only mean 'refuse', not a typing error.
      return decideApplication(db, tenant(args), positiveId(args.apply_id, '申请编号'), args.decision === 'approve', args.reason ?? '')
    },
  },
  { name: 'dealer-withdrawals', help: '分销商提现申请列表', args: [wxappIdArg], run: (db, _s, args) => shopWithdrawals(db, tenant(args)) },
  {
    name: 'dealer-withdraw',
    help: '处理提现申请：approve 审核通过，refuse 驳回（须填原因，金额退回可提现佣金），pay 确认已打款',
    args: [{ name: 'id', help: '提现申请编号' }, { name: 'action', help: 'approve、refuse 或 pay' }, { name: 'reason', help: '驳回原因', optional: true }, wxappIdArg],
    run: (db, _s, args) => {
      // The cast checks nothing at run time; the list test below is what makes the type true.
      const action = args.action as WithdrawAction
      if (!['approve', 'refuse', 'pay'].includes(action)) throw new ApiError('action 须为 approve、refuse 或 pay')
      return decideWithdrawal(db, tenant(args), positiveId(args.id, '提现申请编号'), action, args.reason ?? '')
    },
  },
  {
    name: 'dealer-setting',
    help: '分销设置：level 层级 1-3，first_percent/second_percent/third_percent 各级佣金比例，apply_audit 申请是否审核 0/1，min_money 最低提现金额，pay_types 提现方式（如 20,10,30），license 申请协议',
    args: [{ name: 'key', help: '设置项' }, { name: 'value', help: '新值' }, wxappIdArg],
    run: (db, _s, args) => changeDealerSetting(db, tenant(args), args.key!, args.value ?? ''),
  },
  {
    name: 'dealer-words',
    help: '分销文字：分组（index、apply、order、team、withdraw_list、withdraw_apply、qrcode）、文字项（title 为标题）、新文字',
    args: [{ name: 'group', help: '分组' }, { name: 'entry', help: '文字项' }, { name: 'value', help: '新文字' }, wxappIdArg],
    run: (db, _s, args) => {
      const value = (args.value ?? '').trim()
      // Measured after trimming: a value of three spaces passes the missing-argument test in
      // `runOp` but is refused here.
      if (!value || value.length > 200) throw new ApiError('文字须为 1 到 200 个字')
      return changeDealerWord(db, tenant(args), args.group!, args.entry!, value)
    },
  },
]
