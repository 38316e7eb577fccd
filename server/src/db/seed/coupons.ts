/*
 * Inserts five demo coupons and hands one of them to the demo shopper. The definitions leave out
 * what does not apply to them, and the insert fills the gaps with defaults. The ids are collected
 * by key, which the shopper's copy and the returned manifest part both use. The shopper comes from
 * manifest.users, so the users must be seeded first; without one, just the coupons are written.
 */
import type { SeedModule } from './index'

interface SeedCoupon {
  key: string
  name: string
  color: number
  /**
   * In the rows below, 10 goes with reduce_price_cents and 20 with discount.
   */
  coupon_type: number
  reduce_price_cents?: number
  /**
   * The percentage still to be paid: 90 is 9 折 and 85 is 8.5 折. Left out, it is stored as 100,
   * which takes nothing off.
   */
  discount?: number
  min_price_cents?: number
  /**
   * In the rows below, 10 goes with expire_day and 20 with a fixed start_time and end_time.
   */
  expire_type: number
  expire_day?: number
  start_time?: number
  end_time?: number
  /**
   * Stored as -1 when left out. The used-up coupon gets its state from receive_num having reached
   * this number, 100 of 100.
   */
  total_num?: number
  receive_num?: number
}

/**
 * Coupons of both kinds, in every state a card can show: one the demo
 * shopper already holds, one used up, one whose range has ended, and
 * reductions with and without a minimum order.
 */
export const seedCoupons: SeedModule = {
  name: 'coupons',
  run({ db, wxappId, now, manifest }) {
    const day = 86400
    const coupons: SeedCoupon[] = [
      { key: 'new_user', name: '新人立减券', color: 20, coupon_type: 10, reduce_price_cents: 1000, min_price_cents: 3900, expire_type: 10, expire_day: 15 },
      {
        key: 'fruit_discount',
        name: '水果专享 9 折',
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
    const insert = db.prepare(
      `INSERT INTO coupon (wxapp_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents, expire_type,
         expire_day, start_time, end_time, total_num, receive_num, sort, created_at)
       VALUES (@wxapp_id, @name, @color, @coupon_type, @reduce_price_cents, @discount, @min_price_cents, @expire_type,
         @expire_day, @start_time, @end_time, @total_num, @receive_num, @sort, @created_at)`,
    )
    const ids: Record<string, number> = {}
    // The position in the list becomes the sort value, starting at 0, so reordering the
    // definitions reorders the coupons.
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
      // The lookup relies on the key no_threshold staying in the list above; if it were renamed,
      // reading held.name would throw. The copy's window runs from a day ago to six days ahead,
      // seven days in total like the coupon's expire_day, but it is written out here and not
      // derived from it.
      const held = coupons.find((c) => c.key === 'no_threshold')!
      db.prepare(
        `INSERT INTO user_coupon (coupon_id, user_id, wxapp_id, name, color, coupon_type, reduce_price_cents, discount,
           min_price_cents, start_time, end_time, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 100, 0, ?, ?, ?)`,
      ).run(ids.no_threshold, shopperId, wxappId, held.name, held.color, held.coupon_type, held.reduce_price_cents, now - day, now + 6 * day, now - day)
      // Counts the copy just handed out, taking receive_num from 0 to 1 so that it agrees with the
      // user_coupon row.
      db.prepare('UPDATE coupon SET receive_num = receive_num + 1 WHERE coupon_id = ?').run(ids.no_threshold)
    }

    return { coupons: ids }
  },
}
