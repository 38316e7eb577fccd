/*
 * Switches deferred sandbox payment on or off for one shop, refusing a state other than the two
 * exact words because setPayDeferred receives a mere boolean.
 */
import { ApiError } from '../lib/errors'
import { setPayDeferred } from '../repos/sandboxPay'
import { tenant, wxappIdArg } from './args'
import type { OpCommand } from './index'

export const walletOps: OpCommand[] = [
  {
    name: 'pay-defer',
    help: '沙箱支付：on 时支付页报告成功但不入账（模拟支付通知延迟），off 恢复',
    args: [{ name: 'state', help: 'on 或 off' }, wxappIdArg],
    run: (db, _settings, args) => {
      if (args.state !== 'on' && args.state !== 'off') throw new ApiError('请给出 on 或 off')
      setPayDeferred(db, tenant(args), args.state === 'on')
      return { pay_defer: args.state }
    },
  },
]
