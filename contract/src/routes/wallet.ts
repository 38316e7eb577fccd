/*
 * Defines how a logged-in shopper reads the balance, starts a recharge and pages through the
 * balance, recharge and points records. Both index routes answer the same user shape, and the
 * three lists share one page rule. The single POST defaults planId to 0 and customMoney to an
 * empty text, so a request with neither still passes the schema.
 */
import { z } from 'zod'
import { id, int, money, obj, pagedList, route, text } from '../schema'

/**
 * "3" becomes 3 before the minimum applies; "0" is refused and an absent page means 1.
 */
const page = () => int().pipe(z.number().min(1, '页码有误')).default(1)
/**
 * The balance is decimal text, so "100.00" fits and the number 100 does not.
 */
const walletUser = obj({ user_id: z.number().int(), balance: money() })

/** The wallet, the recharge centre and the three ledgers. */
export const walletRoutes = {
  'user.wallet/index': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    answer: obj({ userInfo: walletUser, setting: obj({ is_entrance: z.union([z.number(), z.string(), z.boolean()]) }) }),
  }),
  'recharge/index': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    answer: obj({
      userInfo: walletUser,
      /** `is_custom` "1": the shopper may type an amount; `describe` is plain text. */
      setting: obj({ is_custom: z.union([z.string(), z.number()]), describe: z.string() }),
      planList: z.array(obj({ plan_id: z.number().int(), money: money(), gift_money: money() })),
    }),
  }),
  /** A plan (`planId` > 0) or a typed amount; the server judges both. */
  'recharge/submit': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ planId: id().default(0), customMoney: text(32).default(''), pay_type: int() }),
    answer: obj({ order_id: z.number().int(), pay_type: z.number().int(), payment: z.unknown() }),
    payMessages: true,
  }),
  'balance.log/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ page: page() }),
    answer: obj({ list: pagedList(obj({ log_id: z.number().int(), scene: obj({ text: z.string() }), money: money(), create_time: z.string() })) }),
  }),
  /** Paid recharges only. */
  'recharge.order/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ page: page() }),
    answer: obj({ list: pagedList(obj({ order_id: z.number().int(), actual_money: money(), pay_time: obj({ text: z.string() }) })) }),
  }),
  'points.log/index': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ page: page() }),
    answer: obj({ list: pagedList(obj({ log_id: z.number().int(), value: z.number().int(), describe: z.string(), create_time: z.string() })) }),
  }),
}
