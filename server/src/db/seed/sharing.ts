import { createAccount } from '../../repos/account'
import { lastExtract, priceCheckout } from '../../repos/checkout'
import { PAID, PAY_BALANCE, SHARING_ORDERS, writeOrder } from '../../repos/order'
import { BUY_IN_GROUP, GROUP_FAILED, GROUP_OPEN, GROUP_SUCCEEDED, groupPrice } from '../../repos/sharing'
import type { SeedContext, SeedModule } from './index'
import { demoPictures } from './pictures'

const HOUR = 3600

interface GroupPlan {
  goods: string
  members: string[]
  /** Hours from the moment of seeding to the group's end (negative: ended). */
  endsIn: number
  status: number
}

/**
 * The group-buy rules, a second demo shopper to join groups with, and groups
 * in every state: open with one place left and with two, succeeded, failed
 * (its paid order refunded). Every member's order is paid from the wallet.
 */
export const seedSharing: SeedModule = {
  name: 'sharing',
  run(ctx) {
    const { db, settings, wxappId, now, manifest } = ctx
    db.prepare('INSERT INTO sharing_setting (wxapp_id, rule_brief, rule_detail) VALUES (?, ?, ?)').run(
      wxappId,
      '开团或参团，邀请好友，人满即成团；到期未成团自动退款',
      '1. 选择拼团商品，开团或参加别人的团并完成付款；\n2. 在有效时间内邀请好友参团，人数凑齐即拼团成功，商家随后发货；\n3. 到期人数不足即拼团失败，已付款项原路退回（余额支付退回账户余额）。',
    )
    const pictures = demoPictures(settings.dataDir)
    const friendId = createAccount(
      db,
      wxappId,
      { mobile: '13200132000', nickName: '拼友小李', avatarUrl: pictures.avatar_new, union_id: 'sandbox-union-friend', open_id: 'sandbox-open-friend' },
      now - 30 * 86400,
    )
    db.prepare('UPDATE user SET balance_cents = 30000 WHERE user_id = ?').run(friendId)
    // The friend gets the shopper's neighbourhood as its one address, so express delivery works for it too.
    db.prepare(
      `INSERT INTO address (wxapp_id, user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
       SELECT wxapp_id, ?, '李拼', '13200132000', province_id, city_id, region_id, detail, 1, ?, ? FROM address
       WHERE wxapp_id = ? AND user_id = ? AND is_default = 1`,
    ).run(friendId, now, now, wxappId, manifest.users.shopper.user_id)
    const userIds: Record<string, number> = { vip: manifest.users.vip.user_id, friend: friendId, shopper: manifest.users.shopper.user_id }
    const goods = manifest.sharing.goods as Record<string, number>
    const plans: Record<string, GroupPlan> = {
      /** Two-person bananas, opened by 阿青: one place left. */
      one_left: { goods: 'single_spec', members: ['vip'], endsIn: 10, status: GROUP_OPEN },
      /** Three-person oranges, opened by 阿青: two places left. */
      two_left: { goods: 'no_alone', members: ['vip'], endsIn: 20, status: GROUP_OPEN },
      succeeded: { goods: 'single_spec', members: ['vip', 'friend'], endsIn: 4, status: GROUP_SUCCEEDED },
      /** Ended an hour ago with one of two members; the member's order was refunded. */
      failed: { goods: 'multi_spec', members: ['friend'], endsIn: -1, status: GROUP_FAILED },
      /** The demo shopper's own group orders: one forming, one succeeded with the friend, one failed and refunded. */
      shopper_forming: { goods: 'multi_spec', members: ['shopper'], endsIn: 12, status: GROUP_OPEN },
      shopper_succeeded: { goods: 'single_spec', members: ['shopper', 'friend'], endsIn: 6, status: GROUP_SUCCEEDED },
      shopper_failed: { goods: 'no_alone', members: ['shopper'], endsIn: -2, status: GROUP_FAILED },
    }
    const groups: Record<string, number> = {}
    const orders: Record<string, number> = {}
    for (const [key, plan] of Object.entries(plans)) {
      const goodsId = goods[plan.goods]!
      const people = db.prepare('SELECT people FROM sharing_goods WHERE goods_id = ?').pluck().get(goodsId) as number
      const hours = db.prepare('SELECT group_time FROM sharing_goods WHERE goods_id = ?').pluck().get(goodsId) as number
      const endTime = now + plan.endsIn * HOUR
      const openedAt = endTime - hours * HOUR
      const activeId = Number(
        db
          .prepare('INSERT INTO sharing_active (wxapp_id, goods_id, creator_id, people, actual_people, end_time, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
          .run(wxappId, goodsId, userIds[plan.members[0]!], people, plan.members.length, endTime, plan.status, openedAt).lastInsertRowid,
      )
      groups[key] = activeId
      plan.members.forEach((member, i) => {
        const at = Math.min(now - 60, openedAt + (i + 1) * 600)
        const orderId = groupOrder(ctx, userIds[member]!, goodsId, activeId, at)
        db.prepare('INSERT INTO sharing_active_users (active_id, user_id, order_id, is_creator, created_at) VALUES (?, ?, ?, ?, ?)').run(
          activeId,
          userIds[member],
          orderId,
          i === 0 ? 1 : 0,
          at,
        )
        if (plan.status === GROUP_FAILED) {
          const pay = db.prepare('SELECT pay_price_cents FROM orders WHERE order_id = ?').pluck().get(orderId) as number
          db.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(orderId)
          db.prepare('UPDATE sharing_order SET is_refund = 1, refund_money_cents = ?, refund_time = ? WHERE order_id = ?').run(pay, endTime, orderId)
        }
        orders[`${key}_${member}`] = orderId
      })
    }
    return {
      users: { ...manifest.users, friend: { user_id: friendId, nickName: '拼友小李', mobile: '13200132000', grade: null, wechat: null } },
      sharing: { ...manifest.sharing, groups, orders },
    }
  },
}

/** A paid group order of one unit, collected at the first store, paid from the wallet. */
function groupOrder(ctx: SeedContext, userId: number, goodsId: number, activeId: number, at: number): number {
  const { db, wxappId, manifest } = ctx
  const shopId = Object.values(manifest.stores as Record<string, number>)[0]!
  const specSkuId = db.prepare('SELECT spec_sku_id FROM goods_sku WHERE goods_id = ? ORDER BY sort, goods_sku_id LIMIT 1').pluck().get(goodsId) as string
  const checkout = priceCheckout(db, wxappId, userId, [{ goodsId, specSkuId, num: 1, unitCents: groupPrice(db, goodsId, specSkuId) }], {
    delivery: 20,
    shopId,
    couponId: 0,
    usePoints: false,
  })
  // A shopper who has collected an order before gives the same contact again.
  const known = lastExtract(db, wxappId, userId)
  const contact = known.linkman ? known : { linkman: '拼友', phone: '13200132000' }
  const orderId = writeOrder(db, wxappId, userId, checkout, { ...contact, remark: '', submitKey: '', source: { type: SHARING_ORDERS, id: 0 } }, PAY_BALANCE, at)
  db.prepare('UPDATE orders SET pay_status = ?, pay_time = ? WHERE order_id = ?').run(PAID, at + 30, orderId)
  db.prepare('INSERT INTO sharing_order (order_id, wxapp_id, order_type, active_id) VALUES (?, ?, ?, ?)').run(orderId, wxappId, BUY_IN_GROUP, activeId)
  return orderId
}
