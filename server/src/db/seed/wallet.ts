/*
 * Fills in recharges and ledgers, used and expired coupons, and the membership with its help
 * entries, as three separate seed modules. Each builds on earlier rows or manifest entries: the
 * ledgers are derived from the balances and points in the user table at that moment, the held
 * coupons need the shopper and coupon ids, and the membership needs the grades. So they must run
 * after the modules that write those. Where coupons or grades are missing, the module reports
 * nothing or null instead of failing.
 */
import { BalanceSceneEnum, PayStatusEnum, PayTypeEnum } from '@tessaro/contract'
import type { SeedModule } from './index'

/**
 * The order gives each plan its sort, and the last plan is the one used for the recorded recharge.
 */
const PLANS = [
  { plan_name: '充50元', money_cents: 5000, gift_money_cents: 0 },
  { plan_name: '充100元送10元', money_cents: 10000, gift_money_cents: 1000 },
  { plan_name: '充300元送40元', money_cents: 30000, gift_money_cents: 4000 },
  { plan_name: '充500元送80元', money_cents: 50000, gift_money_cents: 8000 },
  { plan_name: '充1000元送200元', money_cents: 100000, gift_money_cents: 20000 },
]

const DESCRIBE = ['1. 充值金额实时到账，赠送金额同时到账；', '2. 余额可用于商城内全部商品的支付；', '3. 充值金额不支持提现。', '    如有疑问请联系客服：400-000-0000'].join('\n')

/**
 * Recharge rules and plans (with and without a gift), and the ledgers of the
 * seeded balances and points: each account's opening rows sum to what it
 * holds, and the main shopper has one paid recharge on record.
 */
export const seedWallet: SeedModule = {
  name: 'wallet',
  run({ db, wxappId, now }) {
    // The limits are in cents, and the result below repeats them in yuan as '1.00' and '50000.00';
    // change both together.
    db.prepare('INSERT INTO recharge_setting (wxapp_id, is_entrance, is_custom, min_money_cents, max_money_cents, describe) VALUES (?, 1, 1, 100, 5000000, ?)').run(
      wxappId,
      DESCRIBE,
    )
    const plan = db.prepare('INSERT INTO recharge_plan (wxapp_id, plan_name, money_cents, gift_money_cents, sort) VALUES (?, ?, ?, ?, ?)')
    const plans = PLANS.map((p, i) => ({ plan_id: Number(plan.run(wxappId, p.plan_name, p.money_cents, p.gift_money_cents, i + 1).lastInsertRowid), ...p }))

    // Sorting by id makes index 0 the first account inserted, which users.ts makes the demo
    // shopper.
    const users = db.prepare('SELECT user_id, balance_cents, points, mobile FROM user WHERE wxapp_id = ? ORDER BY user_id').all(wxappId) as Array<{
      user_id: number
      balance_cents: number
      points: number
      mobile: string
    }>
    const balanceRow = db.prepare('INSERT INTO balance_log (wxapp_id, user_id, scene, money_cents, describe, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const pointsRow = db.prepare('INSERT INTO points_log (wxapp_id, user_id, value, describe, created_at) VALUES (?, ?, ?, ?, ?)')
    const recharge = db.prepare(
      `INSERT INTO recharge_order (wxapp_id, user_id, order_no, plan_id, pay_price_cents, gift_money_cents, actual_money_cents, pay_type, pay_status, pay_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const bigPlan = plans[plans.length - 1]!
    const opened = now - 40 * 86400
    // The ledger is worked back from the balance. For the shopper's 128800, the recharge accounts
    // for 100000 + 20000 = 120000 and the opening row for the other 8800.
    users.forEach((u, i) => {
      let rest = u.balance_cents
      const recharged = bigPlan.money_cents + bigPlan.gift_money_cents
      // The shopper with the largest balance recharged once through a plan; the rest is an opening amount.
      if (i === 0 && rest >= recharged) {
        // Ten days after the opening row, so the ledger's dates follow its story. The order
        // number's fixed ending is enough because only one recharge is written.
        const paidAt = now - 30 * 86400
        recharge.run(wxappId, u.user_id, `R${paidAt}000001`, bigPlan.plan_id, bigPlan.money_cents, bigPlan.gift_money_cents, recharged, PayTypeEnum.APPWECHAT.value, PayStatusEnum.SUCCESS.value, paidAt, paidAt)
        // Must come before the opening row is written, or the two rows would add up to more than
        // the balance.
        rest -= recharged
        balanceRow.run(wxappId, u.user_id, BalanceSceneEnum.ADMIN.value, rest, '期初余额', opened)
        // The text appends ".00" itself, which is right only while the last plan is in whole yuan:
        // 100000 cents reads "1000.00".
        balanceRow.run(wxappId, u.user_id, BalanceSceneEnum.RECHARGE.value, recharged, `充值 ${bigPlan.money_cents / 100}.00 元，赠送 ${bigPlan.gift_money_cents / 100}.00 元`, paidAt)
      } else if (rest > 0) {
        balanceRow.run(wxappId, u.user_id, BalanceSceneEnum.ADMIN.value, rest, '期初余额', opened)
      }
      // As with balances, an account holding zero gets no row.
      if (u.points > 0) pointsRow.run(wxappId, u.user_id, u.points, '期初积分', opened)
    })
    return {
      recharge: {
        plans: plans.map((p) => ({ plan_id: p.plan_id, money: (p.money_cents / 100).toFixed(2), gift_money: (p.gift_money_cents / 100).toFixed(2) })),
        min_money: '1.00',
        max_money: '50000.00',
      },
    }
  },
}

/** The demo shopper's coupons beyond the one held unused: one used on an earlier order, one whose time ran out. */
export const seedHeldCoupons: SeedModule = {
  name: 'held coupons',
  run({ db, now, manifest }) {
    const shopperId = manifest.users?.shopper?.user_id as number | undefined
    const ids = manifest.coupons as Record<string, number> | undefined
    // Both coupons must be known, or neither is written.
    if (!shopperId || !ids?.used_up || !ids.expired) return {}
    const day = 86400
    // The terms are copied from the coupon's own row, so they cannot differ from it; an id without
    // a row inserts nothing. The placeholders after the user are start, end, is_use, creation time
    // and coupon id.
    const copy = db.prepare(
      `INSERT INTO user_coupon (coupon_id, user_id, wxapp_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents,
         start_time, end_time, is_use, is_expire, created_at)
       SELECT coupon_id, ?, wxapp_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents, ?, ?, ?, 0, ?
       FROM coupon WHERE coupon_id = ?`,
    )
    copy.run(shopperId, now - 20 * day, now + 10 * day, 1, now - 20 * day, ids.used_up)
    // Its window closed a day ago while is_expire stays 0, so the end time alone shows that it has
    // run out.
    copy.run(shopperId, now - 40 * day, now - day, 0, now - 40 * day, ids.expired)
    return { held_coupons: { used: ids.used_up, expired: ids.expired } }
  },
}

/**
 * The order here becomes the sort, and the titles are returned in the same order.
 */
const HELP = [
  { title: '如何开通绿卡会员？', content: '在"我的"页面点击"开通会员"，选择支付方式并完成支付后即可开通，会员等级立即生效。' },
  { title: '充值的余额可以提现吗？', content: '充值金额及赠送金额仅可用于本店消费，不支持提现。' },
  { title: '积分如何获得与使用？', content: '订单完成后，每实付 1 元可获得 1 积分；下单时可用积分抵扣部分货款，订单取消后积分退回。' },
  { title: '优惠券在哪里领取？', content: '在"领券中心"领取，领取后可在"我的优惠券"中查看，下单时选择使用。' },
  {
    title: '服务协议',
    content:
      '欢迎使用 Tessaro 生鲜。您注册并登录后即可浏览、购买本店商品。订单以支付成功为准，商品价格、库存以下单时页面显示为准；生鲜商品签收后如有质量问题，请于 48 小时内在"我的订单"中申请售后。请妥善保管账号与验证码，因个人原因泄露造成的损失由您自行承担。',
  },
  {
    title: '隐私政策',
    content:
      '我们仅收集为您提供服务所必需的信息：手机号用于登录与订单通知，收货地址用于配送，订单记录用于售后与对账。我们不会向第三方出售您的个人信息；配送时仅向承运方提供收货人、电话与地址。您可以随时在"我的"中修改资料或联系客服注销账号。',
  },
]

/** The paid membership (it gives the top grade) and the help entries. */
export const seedMembership: SeedModule = {
  name: 'membership',
  run({ db, wxappId }) {
    // With the seeded grades this picks 钻石会员, whose weight of 50 is the highest; with no grades it
    // is undefined and no membership is written.
    const grade = db.prepare('SELECT grade_id, name FROM user_grade WHERE wxapp_id = ? ORDER BY weight DESC LIMIT 1').get(wxappId) as
      | { grade_id: number; name: string }
      | undefined
    // The same price is returned below as '99.00', so the two must change together.
    const priceCents = 9900
    if (grade) db.prepare('INSERT INTO membership_setting (wxapp_id, grade_id, price_cents) VALUES (?, ?, ?)').run(wxappId, grade.grade_id, priceCents)
    const help = db.prepare('INSERT INTO help (wxapp_id, title, content, sort) VALUES (?, ?, ?, ?)')
    HELP.forEach((h, i) => help.run(wxappId, h.title, h.content, i + 1))
    return { membership: grade ? { grade_id: grade.grade_id, grade: grade.name, price: '99.00' } : null, help: HELP.map((h) => h.title) }
  },
}
