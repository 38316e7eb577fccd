/*
 * Seeds the demo shop's trade records in dependency order, so that each row can carry the id of an
 * earlier one: freight rules and goods point at the delivery template, and orders point at a store
 * or a carrier. It works on what is already there, because goods get the template by an update and
 * the shopper and goods ids come from the manifest. Without a shopper it stops after the stores.
 * seedOrders prices each planned order with priceCheckout, saves it with writeOrder, then updates
 * the columns that put it in its state. The returned ids are what sharing.ts later reads as
 * manifest.stores.
 */
import { drawPicture, logoPicture } from '../../lib/pictures'
import { findRegion } from '../../lib/region'
import type { Db } from '../index'
import { priceCheckout, type WantedLine } from '../../repos/checkout'
import { DELIVERED, ORDER_CANCEL_REQUESTED, ORDER_CANCELLED, ORDER_COMPLETED, PAID, PAY_APPWECHAT, RECEIVED, writeOrder } from '../../repos/order'
import type { SeedModule } from './index'

/**
 * The purchase path of the demo shop: trade settings, a freight template
 * that serves most of the east and south (not the far west), carriers,
 * pick-up stores with positions, the demo shopper's addresses (one outside
 * the delivery area) and a discount coupon, and orders in every state the
 * order list acts on.
 */
export const seedShop: SeedModule = {
  name: 'shop',
  run(ctx) {
    const { db, settings, wxappId, now, manifest } = ctx
    const day = 86400

    // The two delivery types are the values seedOrders passes as `delivery`: 20 for pick-up, 10
    // otherwise. The rule text repeats the 100 and 50 of the row, so change them together. By that
    // text, goods of 40.00 after the coupon can take at most 20.00 off, for 2000 points.
    db.prepare(
      `INSERT INTO trade_setting (wxapp_id, delivery_types, points_name, points_describe, points_is_deduct, points_per_yuan, points_max_percent)
       VALUES (?, '[10,20]', '积分', ?, 1, 100, 50)`,
    ).run(
      wxappId,
      '1. 积分可在下单时抵扣现金，100积分抵1元；\n2. 每笔订单最多抵扣商品金额（优惠券后）的50%；\n3. 取消未付款的订单，已用积分会退回账户。',
    )

    // A region name that is not found stops the seeding here, instead of leaving a store or
    // address without its three region ids.
    const code = (province: string, city: string, region: string) => {
      const found = findRegion(province, city, region)
      if (!found) throw new Error(`unknown region ${province} ${city} ${region}`)
      return found
    }
    const deliveryId = Number(
      db.prepare('INSERT INTO delivery (wxapp_id, name, method, sort, created_at) VALUES (?, ?, 10, 1, ?)').run(wxappId, '生鲜冷链配送', now).lastInsertRowid,
    )
    // One row covers a group of provinces with the same fees; the group is stored as JSON text in
    // `region`.
    const rule = db.prepare(
      'INSERT INTO delivery_rule (delivery_id, region, first, first_fee_cents, additional, additional_fee_cents) VALUES (?, ?, ?, ?, ?, ?)',
    )
    // Province codes: 上海 江苏 浙江 安徽; then 北京 天津 河北 山东 福建 江西 湖北 湖南 广东 广西 四川 重庆.
    rule.run(deliveryId, JSON.stringify(['310000', '320000', '330000', '340000']), 1, 500, 1, 100)
    // The second step here is 2 units, not 1: a quantity of 5 is the first 1 at 800 cents plus two
    // steps at 200, or 1200. Xinjiang is in neither list, which is what puts the `far` address out
    // of reach.
    rule.run(
      deliveryId,
      JSON.stringify(['110000', '120000', '130000', '370000', '350000', '360000', '420000', '430000', '440000', '450000', '510000', '500000']),
      1,
      800,
      2,
      200,
    )
    // Only goods still at delivery_id 0 are changed, so goods with a template of their own keep
    // it. Goods inserted after this statement would not get one.
    db.prepare('UPDATE goods SET delivery_id = ? WHERE wxapp_id = ? AND delivery_id = 0').run(deliveryId, wxappId)

    const express = db.prepare('INSERT INTO express (wxapp_id, express_name, express_code, sort) VALUES (?, ?, ?, ?)')
    // The position in the list becomes `sort`, and the first carrier is the one seedOrders puts on
    // the shipped and completed orders.
    const carriers = [
      ['顺丰速运', 'SF'],
      ['中通快递', 'ZTO'],
      ['圆通速递', 'YTO'],
      ['京东物流', 'JD'],
    ].map(([name, c], sort) => ({ express_id: Number(express.run(wxappId, name, c, sort).lastInsertRowid), name, code: c }))

    const store = db.prepare(
      `INSERT INTO store (wxapp_id, shop_name, logo_path, summary, shop_hours, linkman, phone, province_id, city_id, region_id, address,
         longitude, latitude, is_check, status, sort, created_at)
       VALUES (@wxapp_id, @shop_name, @logo_path, @summary, @shop_hours, @linkman, @phone, @province_id, @city_id, @region_id, @address,
         @longitude, @latitude, @is_check, @status, @sort, @created_at)`,
    )
    // The order matters beyond sorting: groupOrder in sharing.ts collects at the first store of
    // the manifest, so an open one must lead. The `xuhui` key is also read by name for the pick-up
    // order.
    const stores = [
      {
        key: 'xuhui',
        shop_name: 'Tessaro 徐汇店',
        color: '#3bb86a',
        summary: '徐家汇商圈旗舰店，水果蔬菜每日清晨到店，支持线上下单到店自提。',
        shop_hours: '08:00-22:00',
        linkman: '李店长',
        phone: '021-64001234',
        region: code('上海市', '上海市', '徐汇区'),
        address: '漕溪北路88号圣爱大厦1楼',
        longitude: 121.4373,
        latitude: 31.188,
      },
      {
        key: 'pudong',
        shop_name: 'Tessaro 浦东店',
        color: '#1e88e5',
        summary: '',
        shop_hours: '09:00-21:30',
        linkman: '周店长',
        phone: '021-58881234',
        region: code('上海市', '上海市', '浦东新区'),
        address: '世纪大道100号B1层',
        longitude: 121.506,
        latitude: 31.2353,
      },
      {
        key: 'nanshan',
        shop_name: 'Tessaro 深圳南山店',
        color: '#fb8c00',
        summary: '科技园店，工作日18点后到店自提免排队。',
        shop_hours: '07:30-23:00',
        linkman: '陈店长',
        phone: '0755-86001234',
        region: code('广东省', '深圳市', '南山区'),
        address: '科技园南区深南大道9988号',
        longitude: 113.944,
        latitude: 22.5405,
      },
      {
        key: 'closed',
        shop_name: 'Tessaro 静安店（装修中）',
        color: '#9e9e9e',
        summary: '',
        shop_hours: '暂停营业',
        linkman: '',
        phone: '021-62001234',
        region: code('上海市', '上海市', '静安区'),
        address: '南京西路1000号',
        longitude: 121.455,
        latitude: 31.228,
        status: 0,
      },
    ]
    const storeIds: Record<string, number> = {}
    stores.forEach((s, sort) => {
      // The logo shows up to four characters after the brand: "Tessaro 深圳南山店" gives "深圳南山". The
      // key is part of the picture's name, so it must differ between stores.
      const logo = drawPicture(settings.dataDir, logoPicture(`store-${s.key}`, s.shop_name.replace('Tessaro ', '').slice(0, 4), s.color))
      // The region's ids fill three of the named parameters through the spread. Only the closed
      // store has a status, and `??` keeps its 0 where `||` would turn it into 1.
      storeIds[s.key] = Number(
        store.run({
          wxapp_id: wxappId,
          shop_name: s.shop_name,
          logo_path: logo,
          summary: s.summary,
          shop_hours: s.shop_hours,
          linkman: s.linkman,
          phone: s.phone,
          ...s.region,
          address: s.address,
          longitude: s.longitude,
          latitude: s.latitude,
          is_check: 1,
          status: s.status ?? 1,
          sort,
          created_at: now - 90 * day,
        }).lastInsertRowid,
      )
    })

    // The users must be seeded before this module. With no shopper there is nobody to own
    // addresses, a coupon or orders, so only the stores and the template are reported.
    const shopperId = manifest.users?.shopper?.user_id as number | undefined
    if (!shopperId) return { stores: storeIds, delivery_id: deliveryId }

    const address = db.prepare(
      `INSERT INTO address (wxapp_id, user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // `age` is in seconds before now and dates both the creation and the update. The flag is
    // written as 1 or 0 because SQLite has no boolean type.
    const addAddress = (name: string, phone: string, region: ReturnType<typeof code>, detail: string, isDefault: boolean, age: number) =>
      Number(
        address.run(wxappId, shopperId, name, phone, region.province_id, region.city_id, region.region_id, detail, isDefault ? 1 : 0, now - age, now - age)
          .lastInsertRowid,
      )
    // Keep exactly one default: sharing.ts copies the shopper's rows with is_default = 1 to the
    // friend, so a second default would be copied too, and none would leave the friend without an
    // address.
    const addresses = {
      home: addAddress('王小鲜', '13800138000', code('上海市', '上海市', '徐汇区'), '漕溪北路201弄3号502室', true, 60 * day),
      office: addAddress('王小鲜', '021-64005678', code('广东省', '深圳市', '南山区'), '科技园南区深南大道9966号12楼', false, 30 * day),
      /** Outside the delivery area. */
      far: addAddress('王大鲜', '13900001111', code('新疆维吾尔自治区', '乌鲁木齐市', '天山区'), '解放北路12号', false, 10 * day),
    }

    // A discount of 95 means paying 95 percent, so 40.00 becomes 38.00; the minimum of 3000 cents
    // is 30.00. receive_num starts at 1 to count the copy given to the shopper next.
    const couponId = Number(
      db
        .prepare(
          `INSERT INTO coupon (wxapp_id, name, color, coupon_type, discount, min_price_cents, expire_type, start_time, end_time, total_num, receive_num, sort, created_at)
           VALUES (?, '全场 9.5 折券', 20, 20, 95, 3000, 20, ?, ?, 200, 1, 90, ?)`,
        )
        .run(wxappId, now - day, now + 30 * day, now - day).lastInsertRowid,
    )
    // The held coupon carries its own copy of the terms and dates, so these values must match the
    // coupon row above.
    const discountCoupon = Number(
      db
        .prepare(
          `INSERT INTO user_coupon (coupon_id, user_id, wxapp_id, name, color, coupon_type, reduce_price_cents, discount, min_price_cents, start_time, end_time, created_at)
           VALUES (?, ?, ?, '全场 9.5 折券', 20, 20, 0, 95, 3000, ?, ?, ?)`,
        )
        .run(couponId, shopperId, wxappId, now - day, now + 30 * day, now - day).lastInsertRowid,
    )

    const orders = seedOrders(db, wxappId, shopperId, now, manifest, storeIds, carriers[0])
    return {
      stores: storeIds,
      delivery_id: deliveryId,
      express: Object.fromEntries(carriers.map((c) => [c.code, c.express_id])),
      addresses,
      shopper_coupons: { discount: discountCoupon },
      orders,
    }
  },
}

/**
 * Selects the columns written after the order is saved. `paid` and `pickup` write the same ones
 * and differ only in how the order was priced.
 */
type OrderState = 'unpaid' | 'paid' | 'pickup' | 'cancel_requested' | 'shipped' | 'completed' | 'cancelled'

/**
 * The demo shopper's orders, one per state of the order list's action
 * table. They are written as records only: no stock, coupon or points move.
 */
function seedOrders(
  db: Db,
  wxappId: number,
  userId: number,
  now: number,
  manifest: Record<string, any>,
  stores: Record<string, number>,
  carrier: { express_id: number; name: string; code: string },
) {
  const goods = manifest.goods as Record<string, number> | undefined
  const specs = manifest.goods_specs?.apple as Record<string, string> | undefined
  // Goods absent from the manifest give undefined rather than an error, so the plan can name goods
  // that were not seeded.
  const line = (key: string, num: number, spec = '0'): WantedLine | undefined =>
    goods?.[key] ? { goodsId: goods[key], specSkuId: spec, num } : undefined
  // If this apple spec is missing, the shipped order takes two pears instead.
  const apple = specs?.['500g|山东烟台']
  // `age` is in days and must exceed the latest time offset of its state, or the order would hold
  // future times: the completed one is received 2 days after it was placed, so its 8 leaves that 6
  // days ago.
  const plan: Array<{ key: string; state: OrderState; lines: Array<WantedLine | undefined>; pickup?: boolean; age: number }> = [
    { key: 'unpaid', state: 'unpaid', lines: [line('banana', 2), line('tomato', 1)], age: 0.1 },
    { key: 'paid', state: 'paid', lines: [line('pear', 1)], age: 0.5 },
    { key: 'pickup', state: 'pickup', lines: [line('strawberry', 1)], pickup: true, age: 1 },
    { key: 'cancel_requested', state: 'cancel_requested', lines: [line('durian', 1)], age: 2 },
    { key: 'shipped', state: 'shipped', lines: [apple ? line('apple', 2, apple) : line('pear', 2), line('egg', 1)], age: 3 },
    { key: 'completed', state: 'completed', lines: [line('tangerine', 1), line('broccoli', 2)], age: 8 },
    { key: 'cancelled', state: 'cancelled', lines: [line('pineapple', 1)], age: 12 },
  ]
  const ids: Record<string, number> = {}
  for (const p of plan) {
    // An order keeps whichever lines were found and is skipped only when none were.
    const wanted = p.lines.filter((l): l is WantedLine => !!l)
    if (!wanted.length) continue
    let checkout
    // An order that cannot be priced is left out, and its key is then absent from the result; the
    // remaining orders are still written.
    try {
      checkout = priceCheckout(db, wxappId, userId, wanted, {
        delivery: p.pickup ? 20 : 10,
        shopId: p.pickup ? stores.xuhui : 0,
        couponId: 0,
        usePoints: false,
      })
    } catch {
      continue
    }
    // Fractions of a day are rounded to whole seconds: 0.1 gives 8640 seconds ago.
    const at = Math.round(now - p.age * 86400)
    const orderId = writeOrder(
      db,
      wxappId,
      userId,
      checkout,
      { linkman: '王小鲜', phone: '13800138000', remark: p.key === 'paid' ? '请尽量上午送达' : '', submitKey: '' },
      PAY_APPWECHAT,
      at,
    )
    ids[p.key] = orderId
    const set = (fields: Record<string, number | string>) => {
      const cols = Object.keys(fields)
      db.prepare(`UPDATE orders SET ${cols.map((c) => `${c} = @${c}`).join(', ')} WHERE order_id = @order_id`).run({ ...fields, order_id: orderId })
    }
    const paid = { pay_status: PAID, pay_time: at + 60 }
    // The order id keeps tracking numbers distinct: order 7 with carrier SF gets SF1300000007.
    const shipped = {
      delivery_status: DELIVERED,
      delivery_time: at + 3600,
      express_id: carrier.express_id,
      express_company: carrier.name,
      express_no: `${carrier.code}${1300000000 + orderId}`,
    }
    // A requested cancellation keeps its payment, while the cancelled order is given none.
    switch (p.state) {
      case 'unpaid':
        break
      case 'paid':
      case 'pickup':
        set(paid)
        break
      case 'cancel_requested':
        set({ ...paid, order_status: ORDER_CANCEL_REQUESTED })
        break
      case 'shipped':
        set({ ...paid, ...shipped })
        break
      case 'completed':
        set({ ...paid, ...shipped, receipt_status: RECEIVED, receipt_time: at + 2 * 86400, order_status: ORDER_COMPLETED })
        break
      case 'cancelled':
        set({ order_status: ORDER_CANCELLED })
        break
    }
  }
  return ids
}
