/*
 * Builds a working dealer programme by running the shop's own application, checkout, commission
 * and withdrawal functions, then moving the resulting rows into the past with direct updates. The
 * people are created from the top of the referral chain downwards, because each needs the id of
 * the one above. Applications are approved before orders are written, and the dealer's balance is
 * raised before withdrawals are submitted. It depends on the referrer account, goods and stores in
 * the manifest: without the account it stops after the settings, and without goods or stores the
 * orders come back as null.
 */
import { sql } from '../index'
import { dealerCodeText } from '../../lib/dealerPoster'
import { avatarPicture, bannerPicture, drawPicture } from '../../lib/pictures'
import { priceCheckout } from '../../repos/checkout'
import { commissionOnCompleted, commissionOnPaid, decideApplication, submitApplication } from '../../repos/dealer/index'
import { decideWithdrawal, submitWithdrawal } from '../../repos/dealer/withdraw'
import { DELIVERED, ORDER_COMPLETED, PAID, PAY_APPWECHAT, RECEIVED, writeOrder } from '../../repos/order'
import type { SeedModule } from './index'

const LICENSE = [
  '一、申请条件：在本商城注册并完成手机号绑定的用户均可申请成为分销商。',
  '二、佣金规则：您推荐的好友在本商城下单并付款后，您可获得订单商品实付金额相应比例的佣金；佣金在订单完成后方可提现，订单取消或退款时相应佣金将被扣回。',
  '三、提现规则：可提现佣金达到最低提现金额后可申请提现，审核通过后由商城打款至您选择的账户。',
  '四、禁止行为：不得以虚假交易、恶意刷单等方式获取佣金，一经发现，商城有权取消分销资格并扣回相关佣金。',
  '五、本协议的解释权归本商城所有。',
].join('\n')

/**
 * The dealer programme of the demo shop: three levels (10 %, 5 %, 2 %),
 * applications reviewed by the shop, and the referrer of the share-link
 * demos (user 7) as a dealer with a referrer of its own, a team on three
 * levels, commission orders settled and open, and withdrawals in every state.
 */
export const seedDealer: SeedModule = {
  name: 'dealer',
  run({ db, settings, wxappId, now, manifest }) {
    const day = 86400
    const background = drawPicture(settings.dataDir, bannerPicture('dealer-background', 750, 300, '', '', '#48c568', '#1e9e52'))
    // Written before the check for the dealer account, so the shop has its licence text and
    // background even when nothing else is seeded. OR REPLACE swaps out a conflicting row whole,
    // and columns not named here return to their defaults.
    db.prepare('INSERT OR REPLACE INTO dealer_setting (wxapp_id, license, background) VALUES (?, ?, ?)').run(wxappId, LICENSE, background)

    const dealerId: number | undefined = manifest.accounts?.referrer?.user_id
    if (!dealerId) return {}
    const avatar = (name: string, text: string, color: string) => drawPicture(settings.dataDir, avatarPicture(name, text, color))
    const addUser = db.prepare(
      `INSERT INTO user (wxapp_id, nickName, avatarUrl, mobile, referee_id, expend_money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Spent is in cents and age in days. The face pair is the avatar's file suffix and its colour.
    // A refereeId of 0 stands for no referrer, as with the upline.
    const user = (nickName: string, mobile: string, refereeId: number, spent: number, age: number, face: [string, string]) =>
      Number(addUser.run(wxappId, nickName, avatar(`avatar-${face[0]}`, nickName, face[1]), mobile, refereeId, spent, now - age * day).lastInsertRowid)

    const upline = user('上级分销商老林', '13500135001', 0, 0, 90, ['upline', '#8d6e63'])
    // Joins the existing referrer account to the upline, so the chain above the dealer is complete
    // before any application or commission function runs.
    sql(db, 'UPDATE user SET referee_id = ?, avatarUrl = ? WHERE user_id = ?').run(upline, avatar('avatar-dealer', '周', '#26a69a'), dealerId)
    // Submits and approves an application, then backdates it, with approval one hour after
    // submission. The new application is found as the highest apply_id of that user, so nothing
    // else may submit for the same user in between.
    const applyNow = (userId: number, name: string, mobile: string, at: number) => {
      submitApplication(db, wxappId, userId, { name, mobile })
      const applyId = sql(db, 'SELECT MAX(apply_id) FROM dealer_apply WHERE user_id = ?').pluck().get(userId) as number
      decideApplication(db, wxappId, applyId, true)
      sql(db, 'UPDATE dealer_apply SET created_at = ?, audit_time = ? WHERE apply_id = ?').run(at, at + 3600, applyId)
      sql(db, 'UPDATE dealer_user SET created_at = ? WHERE user_id = ?').run(at + 3600, userId)
    }
    // The times follow the account ages: the upline registered 90 days ago and applies 80 days
    // ago, before the dealer does at 50.
    applyNow(upline, '林建国', '13500135001', now - 80 * day)
    applyNow(dealerId, '周明', '13500135000', now - 50 * day)

    // Chen and Wu hang under the dealer, Zheng under Chen and Qian under Zheng, which makes the
    // three levels. Only Chen is made a dealer too.
    const first = user('团员小陈', '13500135011', dealerId, 45600, 40, ['team-chen', '#ef5350'])
    const firstPlain = user('团员小吴', '13500135012', dealerId, 12800, 30, ['team-wu', '#42a5f5'])
    const second = user('二级团员小郑', '13500135021', first, 8800, 20, ['team-zheng', '#ab47bc'])
    const third = user('三级团员小钱', '13500135031', second, 3200, 10, ['team-qian', '#ffa726'])
    applyNow(first, '陈晓', '13500135011', now - 35 * day)

    const goods = manifest.goods as Record<string, number> | undefined
    const stores = manifest.stores as Record<string, number> | undefined
    // Writes one paid order and, if asked, completes it. The steps follow an order's life: the
    // paid status is stored before commissionOnPaid runs, and the completed status before
    // commissionOnCompleted. Returns null if the goods or a store is not in the manifest.
    const order = (buyer: number, key: string, num: number, age: number, completed: boolean): number | null => {
      const goodsId = goods?.[key]
      const shopId = stores ? Object.values(stores)[0] : undefined
      if (!goodsId || !shopId) return null
      const at = Math.round(now - age * day)
      // Always asks for SKU '0', so the key must name a goods without specs, such as tangerine or
      // pear.
      const checkout = priceCheckout(db, wxappId, buyer, [{ goodsId, specSkuId: '0', num }], { delivery: 20, shopId, couponId: 0, usePoints: false })
      const orderId = writeOrder(db, wxappId, buyer, checkout, { linkman: '团员', phone: '13500135099', remark: '', submitKey: '' }, PAY_APPWECHAT, at)
      sql(db, 'UPDATE orders SET pay_status = ?, pay_time = ? WHERE order_id = ?').run(PAID, at + 60, orderId)
      commissionOnPaid(db, wxappId, orderId, buyer)
      // The commission rows were created just now; this moves them to the payment time, one minute
      // after the order.
      sql(db, 'UPDATE dealer_order SET created_at = ? WHERE order_id = ?').run(at + 60, orderId)
      if (completed) {
        // Delivery and receipt are both set one day after the order, so the one placed 12 days ago
        // was completed 11 days ago.
        sql(db, 'UPDATE orders SET delivery_status = ?, delivery_time = ?, receipt_status = ?, receipt_time = ?, order_status = ? WHERE order_id = ?').run(
          DELIVERED,
          at + day,
          RECEIVED,
          at + day,
          ORDER_COMPLETED,
          orderId,
        )
        commissionOnCompleted(db, orderId)
      }
      return orderId
    }
    // Two buyers from the first level and one each from the second and third, so commission
    // reaches the dealer from different depths, with completed and open orders among them.
    const settled = order(firstPlain, 'tangerine', 2, 12, true)
    const unsettled = order(firstPlain, 'pear', 1, 2, false)
    const fromSecond = order(second, 'tangerine', 1, 4, true)
    const fromThird = order(third, 'pear', 2, 1, false)

    // Commission settled before the orders listed above, so the withdrawals below have something to draw on.
    sql(db, 'UPDATE dealer_user SET money_cents = money_cents + ? WHERE user_id = ?').run(60000, dealerId)
    // Money is a string in yuan. The four requests add up to 288.00, well within the 600.00 added
    // above. As in applyNow, the new row is taken to be the dealer's highest id, so it must be
    // read before the next request.
    const withdraw = (money: string, payType: number, fields: Record<string, string>, age: number) => {
      submitWithdrawal(db, wxappId, dealerId, JSON.stringify({ money, ...fields, pay_type: payType }))
      const id = sql(db, 'SELECT MAX(id) FROM dealer_withdraw WHERE user_id = ?').pluck().get(dealerId) as number
      sql(db, 'UPDATE dealer_withdraw SET created_at = ? WHERE id = ?').run(now - age * day, id)
      return id
    }
    const alipay = { alipay_name: '周明', alipay_account: 'zhouming@example.com' }
    const paid = withdraw('120.00', 20, alipay, 25)
    decideWithdrawal(db, wxappId, paid, 'pay')
    const refused = withdraw('88.00', 30, { bank_name: '周明', bank_account: '招商银行上海分行', bank_card: '6225 8801 2345 6789' }, 15)
    decideWithdrawal(db, wxappId, refused, 'refuse', '银行卡户名与实名信息不一致，请核对后重新申请')
    const passed = withdraw('50.00', 10, {}, 5)
    decideWithdrawal(db, wxappId, passed, 'approve')
    // No decision follows, which leaves this request waiting.
    const waiting = withdraw('30.00', 20, alipay, 1)

    // Goes through submitApplication directly, because applyNow would also approve it and leave
    // the shop nothing to review.
    const applicant = user('申请人小赵', '13700137088', dealerId, 0, 3, ['applicant', '#5c6bc0'])
    submitApplication(db, wxappId, applicant, { name: '赵敏', mobile: '13700137088' })

    return {
      dealer: {
        /** The demo dealer: referred by `upline`, with a team on three levels. */
        user_id: dealerId,
        mobile: '13500135000',
        /** What the dealer's poster code opens (relative to the shop's address): the shop with the dealer as referrer. */
        poster_path: dealerCodeText('/', dealerId),
        upline: { user_id: upline, mobile: '13500135001' },
        team: { first: [first, firstPlain], second: [second], third: [third], first_dealer: first },
        orders: { settled, unsettled, from_second: fromSecond, from_third: fromThird },
        withdrawals: { wait: waiting, passed, refused, paid },
        /** A shopper whose application waits for review. */
        applicant: { user_id: applicant, mobile: '13700137088' },
        percents: [10, 5, 2],
      },
    }
  },
}
