/*
 * Describes the requests and answers of the dealer screens as a table of routes that the routes
 * index spreads into the full API. Small schema builders and row shapes come first, and the table
 * then combines them, so a change to a shared piece reaches each route that uses it. Filters and
 * page numbers are checked on the way in, with defaults for missing ones. The screen answers also
 * carry the shop's wording next to their data, while the two submissions answer an empty object.
 */
import { z } from 'zod'
import { DEALER_NAME_CHARS } from '../dealer'
import { int, money, obj, pagedList, route, text } from '../schema'

/**
 * One piece of wording, wrapped in an object under `value`; titles and labels share this shape, so
 * a bare string does not match.
 */
const entry = obj({ value: z.string() })
/** The shop's wording of the dealer screens: per screen a title and its labels. */
export const dealerWords = z.record(z.string(), obj({ title: entry, words: z.record(z.string(), entry) }))

/**
 * The number from `int()` is piped into the minimum check, so page 0 fails with the message, while
 * a missing page becomes 1.
 */
const page = () => int().pipe(z.number().min(1, '页码有误')).default(1)
/**
 * Membership is tested after `int()` has produced a number: with [-1, 0, 1], a `settled` of 2 is
 * refused with `message`.
 */
const oneOf = (values: number[], message: string) => int().refine((v) => values.includes(v), message)
/**
 * Used both per team member, where it may be null, and for the shopper's own totals in the team
 * list, where it is required.
 */
const counts = obj({ first_num: z.number().int(), second_num: z.number().int(), third_num: z.number().int() })
const who = obj({ nickName: z.string(), avatarUrl: z.string() })

/**
 * The three levels lie side by side as flat fields, none nullable, so a level without a dealer
 * still needs a number and an amount.
 */
export const dealerOrderRow = obj({
  id: z.number().int(),
  order_id: z.number().int(),
  order_no: z.string(),
  order_price: money(),
  first_user_id: z.number().int(),
  second_user_id: z.number().int(),
  third_user_id: z.number().int(),
  first_money: money(),
  second_money: money(),
  third_money: money(),
  is_settled: z.number().int(),
  is_invalid: z.number().int(),
  create_time: z.string(),
  user: who,
})

/**
 * `dealer` may be null, but the key itself must be present.
 */
export const teamRow = obj({
  user: obj({ nickName: z.string(), avatarUrl: z.string(), expend_money: money() }),
  create_time: z.string(),
  dealer: counts.nullable(),
})

/**
 * `reason` is required text even when there is nothing to explain; `apply_status` comes without a
 * text, unlike `pay_type`.
 */
export const withdrawRow = obj({
  id: z.number().int(),
  money: money(),
  pay_type: obj({ value: z.number().int(), text: z.string() }),
  apply_status: z.number().int(),
  reason: z.string(),
  create_time: z.string(),
})

/**
 * Keys must stay unique across the route tables, because a later spread in the index replaces an
 * earlier entry of the same name.
 */
export const userDealerRoutes = {
  'user.dealer/center': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    answer: obj({
      is_dealer: z.boolean(),
      /** An application awaits the shop's review (absent from a shop that does not say). */
      is_applying: z.boolean().optional(),
      user: who,
      dealer: obj({ referee: obj({ nickName: z.string() }).nullable(), money: money(), freeze_money: money(), total_money: money() }).nullable(),
      background: z.string(),
      words: dealerWords,
    }),
  }),
  /** `referee_id`: the referring id the app keeps; names the referrer only for a shopper who has none yet. */
  'user.dealer/apply': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ referee_id: text(32).optional() }),
    answer: obj({
      is_dealer: z.boolean(),
      is_applying: z.boolean(),
      referee_name: z.string(),
      background: z.string(),
      license: z.string(),
      words: dealerWords,
    }),
  }),
  'user.dealer.apply/submit': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ name: text(DEALER_NAME_CHARS), mobile: text(32), referee_id: text(32).optional() }),
    answer: obj({}),
  }),
  /** `settled`: -1 every order, 0 not yet settled, 1 settled. */
  'user.dealer.order/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ settled: oneOf([-1, 0, 1], '结算状态有误').default(-1), page: page() }),
    answer: obj({ list: pagedList(dealerOrderRow), words: dealerWords }),
  }),
  'user.dealer.team/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ level: oneOf([1, 2, 3], '团队层级有误').default(1), page: page() }),
    answer: obj({ list: pagedList(teamRow), dealer: counts, setting: obj({ level: z.number().int() }), words: dealerWords }),
  }),
  /** `status`: -1 every request, else a withdrawal status. */
  'user.dealer.withdraw/lists': route({
    method: 'GET',
    auth: 'required',
    params: z.object({ status: oneOf([-1, 10, 20, 30, 40], '提现状态有误').default(-1), page: page() }),
    answer: obj({ list: pagedList(withdrawRow), words: dealerWords }),
  }),
  'user.dealer/withdraw': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    answer: obj({
      dealer: obj({ money: money() }),
      settlement: obj({ pay_type: z.array(z.number().int()), min_money: money() }),
      background: z.string(),
      words: dealerWords,
    }),
  }),
  /** `data`: the form as one JSON object: `money`, the chosen method's fields, `pay_type`. */
  'user.dealer.withdraw/submit': route({
    method: 'POST',
    auth: 'required',
    params: z.object({ data: text(2000) }),
    answer: obj({}),
  }),
  'user.dealer.qrcode/poster': route({
    method: 'GET',
    auth: 'required',
    params: z.object({}),
    answer: obj({ qrcode: z.string(), words: dealerWords }),
  }),
}
