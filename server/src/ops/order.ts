/*
 * Lets an operator act on orders by named command. Each run function resolves the shop through
 * tenant, turns the order number from text into a number and hands both to the order repository,
 * whose result it returns. The commands check the form of the arguments, not the state of the
 * order.
 */
import { ApiError } from '../lib/errors'
import { tenant, wxappIdArg, type OpArg } from './args'
import type { OpCommand } from './index'
import { completeByOperator, decideCancel, shipOrder } from '../repos/order'

const orderIdArg: OpArg = { name: 'order_id', help: '订单编号' }

function orderId(args: Record<string, string>): number {
  const id = Number(args.order_id)
  // Number makes NaN of a missing argument and 0 of an empty one, so both fail here, as do 1.5 and
  // -3.
  if (!Number.isSafeInteger(id) || id <= 0) throw new ApiError('订单编号有误')
  return id
}

/** What the shop does with orders: ship, decide a cancellation request, complete. */
export const orderOps: OpCommand[] = [
  {
    name: 'ship-order',
    help: '订单发货：已付款、未发货的快递订单',
    args: [orderIdArg, { name: 'express', help: '快递公司名称或代码，例如 顺丰速运 / SF' }, { name: 'express_no', help: '快递单号' }, wxappIdArg],
    run: (db, _settings, args) => shipOrder(db, tenant(args), orderId(args), args.express!, args.express_no!),
  },
  {
    name: 'decide-cancel',
    help: '审核取消申请：approve 同意（退回库存、优惠券、积分，余额支付的退回余额），refuse 拒绝',
    args: [orderIdArg, { name: 'decision', help: 'approve 或 refuse' }, wxappIdArg],
    run: (db, _settings, args) => {
      // Checked word for word because the next line keeps a single boolean, in which a mistyped
      // approve would count as a refusal.
      if (args.decision !== 'approve' && args.decision !== 'refuse') throw new ApiError('decision 须为 approve 或 refuse')
      return decideCancel(db, tenant(args), orderId(args), args.decision === 'approve')
    },
  },
  {
    name: 'complete-order',
    help: '完成订单：已发货（或已付款的自提订单）视为已收货',
    args: [orderIdArg, wxappIdArg],
    run: (db, _settings, args) => completeByOperator(db, tenant(args), orderId(args)),
  },
]
