/*
 * Maps operator commands for refunds, price changes, parcel tracking and pickup clerks onto
 * repository functions. Each entry is data plus a `run` that turns text arguments into typed
 * values and passes them on. The shop comes from the optional `wxapp_id` through `tenant`; refund,
 * order and shop ids go through `positiveId`, so a malformed one is refused before the repository
 * is called. `runOp` has already checked that required arguments are present, which the `!`
 * assertions rely on.
 */
import { positiveId, tenant, wxappIdArg, type OpArg } from './args'
import type { OpCommand } from './index'
import { setClerk } from '../repos/clerk'
import { changePrice } from '../repos/order'
import { addTrace } from '../repos/express'
import { completeRefund, decideRefund, shopRefunds } from '../repos/order'

const refundIdArg: OpArg = { name: 'order_refund_id', help: '售后单编号' }

/**
 * Number 12 comes out of "12", while "0", "1.5" and "abc" throw with the after-sales message.
 */
const refundId = (args: Record<string, string>) => positiveId(args.order_refund_id, '售后单编号有误')

/** What the shop does after the sale: decide and complete after-sales requests, track parcels, appoint clerks. */
export const afterSalesOps: OpCommand[] = [
  {
    name: 'refunds',
    help: '列出售后单',
    args: [wxappIdArg],
    run: (db, _settings, args) => shopRefunds(db, tenant(args)),
  },
  {
    name: 'accept-refund',
    help: '同意售后申请，并给出退货地址',
    args: [
      refundIdArg,
      { name: 'name', help: '收货人' },
      { name: 'phone', help: '联系电话' },
      { name: 'detail', help: '详细地址' },
      wxappIdArg,
    ],
    // Shares `decideRefund` with `refuse-refund`: the key of the last argument, `accept` with an
    // address or `refuse` with a reason, carries the decision.
    run: (db, _settings, args) => decideRefund(db, tenant(args), refundId(args), { accept: { name: args.name!, phone: args.phone!, detail: args.detail! } }),
  },
  {
    name: 'refuse-refund',
    help: '拒绝售后申请',
    args: [refundIdArg, { name: 'reason', help: '拒绝原因' }, wxappIdArg],
    run: (db, _settings, args) => decideRefund(db, tenant(args), refundId(args), { refuse: args.reason! }),
  },
  {
    name: 'complete-refund',
    help: '完成售后：退货退款须买家已寄回，退款金额不超过该商品实付金额（余额支付的退回余额）；换货金额填 0',
    args: [refundIdArg, { name: 'refund_money', help: '退款金额（元），例如 12.90' }, wxappIdArg],
    // The amount is handed on as the text typed, in yuan; no conversion to cents happens here.
    run: (db, _settings, args) => completeRefund(db, tenant(args), refundId(args), args.refund_money!),
  },
  {
    name: 'change-price',
    help: '待付款订单改价：订单详情显示“后台改价”及其正负号',
    args: [{ name: 'order_id', help: '订单编号' }, { name: 'pay_price', help: '新的应付金额（元），例如 30.00' }, wxappIdArg],
    run: (db, _settings, args) => changePrice(db, tenant(args), positiveId(args.order_id, '订单编号有误'), args.pay_price!),
  },
  {
    name: 'add-trace',
    help: '给已发货的快递订单添加一条物流动态',
    args: [{ name: 'order_id', help: '订单编号' }, { name: 'context', help: '物流动态，例如 【上海市】快件已到达徐汇营业部' }, wxappIdArg],
    run: (db, _settings, args) => addTrace(db, tenant(args), positiveId(args.order_id, '订单编号有误'), args.context!),
  },
  {
    name: 'set-clerk',
    help: '设为门店核销员：用户（编号或手机号）可核销该门店的自提订单',
    args: [{ name: 'user', help: '用户编号或手机号' }, { name: 'shop_id', help: '门店编号' }, { name: 'real_name', help: '店员姓名', optional: true }, wxappIdArg],
    // The user stays text because it may be an id or a mobile number, so `positiveId` does not
    // apply to it.
    run: (db, _settings, args) => setClerk(db, tenant(args), args.user!.trim(), positiveId(args.shop_id, '门店编号有误'), args.real_name?.trim()),
  },
]
