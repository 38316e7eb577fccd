import type { SeedModule } from './index'

interface SeedCoupon {
  key: string
  name: string
  color: number
  coupon_type: number
  reduce_price_cents?: number
  discount?: number
  min_price_cents?: number
  expire_type: number
  expire_day?: number
  start_time?: number
  end_time?: number
  total_num?: number
  receive_num?: number
  /** What it applies to (set once the goods exist, by `seedCouponScopes`): a category key or goods keys. */
  scope?: { category: string } | { goods: string[] }
}

const day = 86400

function demoCoupons(now: number): SeedCoupon[] {
  return [
    { key: 'new_user', name: '新人立减券', color: 20, coupon_type: 10, reduce_price_cents: 1000, min_price_cents: 3900, expire_type: 10, expire_day: 15 },
    {
      key: 'fruit_discount',
      name: '水果专享 9 折',
      scope: { category: 'fruit' },
      color: 10,
      coupon_type: 20,
      discount: 90,
      min_price_cents: 5000,
      expire_type: 20,
      start_time: now - day,
      end_time: now + 30 * day,
      total_num: 500,
      receive_num: 37,
    },
    { key: 'no_threshold', name: '无门槛 5 元券', color: 40, coupon_type: 10, reduce_price_cents: 500, expire_type: 10, expire_day: 7 },
    {
      key: 'used_up',
      name: '满 100 减 20',
      scope: { goods: ['rice', 'oil'] },
      color: 30,
      coupon_type: 10,
      reduce_price_cents: 2000,
      min_price_cents: 10000,
      expire_type: 10,
      expire_day: 30,
      total_num: 100,
      receive_num: 100,
    },
    {
      key: 'expired',
      name: '换季 8.5 折',
      color: 50,
      coupon_type: 20,
      discount: 85,
      expire_type: 20,
      start_time: now - 40 * day,
      end_time: now - day,
      total_num: -1,
      receive_num: 210,
    },
  ]
}

/**
 * Coupons of both kinds, in every state a card can show: one the demo
 * shopper already holds, one used up, one whose range has ended, and
 * reductions with and without a minimum order.
 */
export const seedCoupons: SeedModule = {
  name: 'coupons',
  run({ db, wxappId, now, manifest }) {
    const coupons = demoCoupons(now)
    const insert = db.prepare(
      `INSERT INTO coupon (wxapp_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents, expire_type,
         expire_day, start_time, end_time, total_num, receive_num, sort, created_at)
       VALUES (@wxapp_id, @name, @color, @coupon_type, @reduce_price_cents, @discount, @min_price_cents, @expire_type,
         @expire_day, @start_time, @end_time, @total_num, @receive_num, @sort, @created_at)`,
    )
    const ids: Record<string, number> = {}
    coupons.forEach((c, sort) => {
      ids[c.key] = Number(
        insert.run({
          wxapp_id: wxappId,
          name: c.name,
          color: c.color,
          coupon_type: c.coupon_type,
          reduce_price_cents: c.reduce_price_cents ?? 0,
          discount: c.discount ?? 100,
          min_price_cents: c.min_price_cents ?? 0,
          expire_type: c.expire_type,
          expire_day: c.expire_day ?? 0,
          start_time: c.start_time ?? 0,
          end_time: c.end_time ?? 0,
          total_num: c.total_num ?? -1,
          receive_num: c.receive_num ?? 0,
          sort,
          created_at: now - 7 * day,
        }).lastInsertRowid,
      )
    })

    // The demo shopper already holds the no-threshold coupon.
    const shopperId = manifest.users?.shopper?.user_id as number | undefined
    if (shopperId) {
      const held = coupons.find((c) => c.key === 'no_threshold')!
      db.prepare(
        `INSERT INTO user_coupon (coupon_id, user_id, wxapp_id, name, color, coupon_type, reduce_price_cents, discount,
           min_price_cents, start_time, end_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 100, 0, ?, ?, ?)`,
      ).run(ids.no_threshold, shopperId, wxappId, held.name, held.color, held.coupon_type, held.reduce_price_cents, now - day, now + 6 * day, now - day)
      db.prepare('UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ?').run(ids.no_threshold)
    }

    return { coupons: ids }
  },
}

/**
 * The coupons' scopes, once the goods exist: the fruit coupon applies to the
 * fruit category (and its subcategories), 满 100 减 20 to rice and oil, the
 * rest to every goods. Copies the shopper already holds take the same scope.
 */
export const seedCouponScopes: SeedModule = {
  name: 'coupon-scopes',
  run({ db, now, manifest }) {
    const ids = (manifest.coupons ?? {}) as Record<string, number>
    const categories = (manifest.categories ?? {}) as Record<string, number>
    const goods = (manifest.goods ?? {}) as Record<string, number>
    const scoped: Record<string, { range: number; ids: number[] }> = {}
    for (const c of demoCoupons(now)) {
      if (!c.scope || !ids[c.key]) continue
      const scope = 'category' in c.scope ? { range: 20, ids: [categories[c.scope.category]!] } : { range: 30, ids: c.scope.goods.map((key) => goods[key]!) }
      db.prepare('UPDATE coupon SET apply_range = ?, apply_ids = ? WHERE coupon_id = ?').run(scope.range, JSON.stringify(scope.ids), ids[c.key])
      db.prepare('UPDATE user_coupon SET apply_range = ?, apply_ids = ? WHERE coupon_id = ?').run(scope.range, JSON.stringify(scope.ids), ids[c.key])
      scoped[c.key] = scope
    }
    return { coupon_scopes: scoped }
  },
}
