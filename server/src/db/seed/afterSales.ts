/*
 * Adds after-sales demo data on top of what the manifest already names. It adjusts the existing
 * paid, completed and shipped orders, then prices and writes one new order through the checkout
 * and order repos, marks it received and files a request against each of its goods. Last it
 * registers a store clerk. New ids leave by two routes, the shared manifest and the returned
 * object, so the seeds that fill manifest.users, orders, goods and stores must have run before.
 */
import { RefundAuditEnum, RefundStatusEnum, RefundTypeEnum } from '@tessaro/contract'
import { priceCheckout, type WantedLine } from '../../repos/checkout'
import { writeOrder } from '../../repos/order'
import type { SeedModule } from './index'

/**
 * In seconds, because the times stored here are Unix seconds, not the milliseconds of Date.
 */
const DAY = 86400
/**
 * Copied into the row of each accepted request, so those rows do not depend on a stored address.
 */
const RETURN_ADDRESS = { name: '鲜果售后部', phone: '021-64001234', detail: '上海市徐汇区漕宝路 66 号鲜果仓 2 号门' }

/**
 * Keys of the refunds result, not database values: the insert below turns each into a type, an
 * is_agree and a status. For example, 'exchange' becomes type EXCHANGE, AGREE and NORMAL.
 */
type RefundState = 'filed' | 'refused' | 'accepted' | 'sent' | 'completed' | 'exchange'

/**
 * After the sale in the demo shop: the shop changed the price of the paid
 * order, the shipped order's parcel has moved on, a completed order paid
 * from the wallet holds an after-sales request in each state, and a clerk
 * verifies the pick-up orders of the 徐汇 store.
 */
export const seedAfterSales: SeedModule = {
  name: 'afterSales',
  run({ db, wxappId, now, manifest }) {
    const shopperId = manifest.users.shopper.user_id as number
    // This is the manifest's own object, not a copy, so the after_sales key set near the end shows
    // up in manifest.orders.
    const orders = manifest.orders as Record<string, number>
    const goods = manifest.goods as Record<string, number>
    const stores = manifest.stores as Record<string, number>

    // The shop took 5.00 off the paid order.
    if (orders.paid) {
      // update_price_cents keeps the signed change, and MAX stops the payable amount at zero: 3200
      // becomes 2700, while 300 would become 0.
      db.prepare('UPDATE orders SET update_price_cents = -500, pay_price_cents = MAX(0, pay_price_cents - 500) WHERE order_id = ?').run(orders.paid)
    }
    // The completed order was paid from the wallet, so a refund goes back to it.
    if (orders.completed) db.prepare('UPDATE orders SET pay_type = 10 WHERE order_id = ?').run(orders.completed)

    if (orders.shipped) {
      // Both parcel events are dated from the dispatch, 6 and 20 hours after it, so the shipped
      // order needs its delivery_time set by now.
      const shippedAt = db.prepare('SELECT delivery_time FROM orders WHERE order_id = ?').pluck().get(orders.shipped) as number
      const trace = db.prepare('INSERT INTO express_trace (wxapp_id, order_id, time, context) VALUES (?, ?, ?, ?)')
      trace.run(wxappId, orders.shipped, shippedAt + 6 * 3600, '【上海市】快件已到达 上海转运中心')
      trace.run(wxappId, orders.shipped, shippedAt + 20 * 3600, '【上海市】快件已到达 徐汇营业部，快递员正在派送')
    }

    // One completed order, paid from the wallet, one row per request state.
    const plan: Array<[goodsKey: string, state: RefundState]> = [
      ['grape', 'filed'],
      ['blueberry', 'refused'],
      ['duck', 'accepted'],
      ['duckegg', 'sent'],
      ['quail', 'completed'],
      ['flour', 'exchange'],
    ]
    // Goods the manifest lacks are dropped here. If none remain, the whole block below is skipped,
    // refunds stays empty and the returned order_id is 0.
    const lines = plan.filter(([key]) => goods[key]).map(([key]): WantedLine => ({ goodsId: goods[key]!, specSkuId: '0', num: 1 }))
    const refunds: Record<string, number> = {}
    let afterSalesOrder = 0
    if (lines.length) {
      const at = now - 6 * DAY
      // Coupon and points are left out, so neither lowers the prices that the refund amount is
      // later taken from.
      const checkout = priceCheckout(db, wxappId, shopperId, lines, { delivery: 10, shopId: 0, couponId: 0, usePoints: false })
      afterSalesOrder = writeOrder(db, wxappId, shopperId, checkout, { linkman: '', phone: '', remark: '', submitKey: '' }, 10, at)
      // The shop needs at least one express row: without it get returns undefined and the update
      // below throws on carrier.express_id.
      const carrier = db.prepare('SELECT express_id, express_name, express_code FROM express WHERE wxapp_id = ? ORDER BY sort, express_id').get(wxappId) as {
        express_id: number
        express_name: string
        express_code: string
      }
      // Takes the new order straight to completed: paid after one minute, shipped after an hour,
      // received after two days. The parcel number is the carrier code followed by a sum, so order
      // 42 gives the code and 1300000042, different for each order.
      db.prepare(
        `UPDATE orders SET pay_status = 20, pay_time = ?, delivery_status = 20, delivery_time = ?, express_id = ?, express_company = ?, express_no = ?,
           receipt_status = 20, receipt_time = ?, order_status = 30, is_comment = 1 WHERE order_id = ?`,
      ).run(at + 60, at + 3600, carrier.express_id, carrier.express_name, `${carrier.express_code}${1300000000 + afterSalesOrder}`, at + 2 * DAY, afterSalesOrder)
      // Read back because a request points at an order_goods row, whose id is known only after the
      // order is written.
      const rows = db.prepare('SELECT order_goods_id, goods_id, total_pay_price_cents FROM order_goods WHERE order_id = ?').all(afterSalesOrder) as Array<{
        order_goods_id: number
        goods_id: number
        total_pay_price_cents: number
      }>
      const insert = db.prepare(
        `INSERT INTO order_refund (wxapp_id, user_id, order_id, order_goods_id, type, apply_desc, is_agree, refuse_desc, address_name, address_phone,
           address_detail, is_user_send, send_time, express_id, express_no, status, refund_money_cents, refund_time, created_at, updated_at)
         VALUES (@wxapp_id, @user_id, @order_id, @order_goods_id, @type, @apply_desc, @is_agree, @refuse_desc, @address_name, @address_phone,
           @address_detail, @is_user_send, @send_time, @express_id, @express_no, @status, @refund_money_cents, @refund_time, @created_at, @updated_at)`,
      )
      // i counts positions in the full plan, so a missing product leaves a gap and does not shift
      // the dates of the others.
      plan.forEach(([key, state], i) => {
        const row = rows.find((r) => r.goods_id === goods[key])
        if (!row) return
        // Requests are half a day apart, from 5 days ago for i = 0 to 2.5 for i = 5. The completed
        // one, i = 4, is filed 3 days ago, sent back 2 days ago and refunded 1 day ago.
        const created = now - (5 - i * 0.5) * DAY
        // Later states imply acceptance, so they carry the return address too; 'filed' and
        // 'refused' leave it empty.
        const accepted = state === 'accepted' || state === 'sent' || state === 'completed' || state === 'exchange'
        // An exchange is accepted but nothing has been sent back yet, so its send_time stays null
        // and its express_id 0.
        const sent = state === 'sent' || state === 'completed'
        // Only states whose row was inserted get a key, so a reader of refunds must allow for a
        // missing one.
        refunds[state] = Number(
          insert.run({
            wxapp_id: wxappId,
            user_id: shopperId,
            order_id: afterSalesOrder,
            order_goods_id: row.order_goods_id,
            type: state === 'exchange' ? RefundTypeEnum.EXCHANGE.value : RefundTypeEnum.RETURN.value,
            apply_desc: state === 'exchange' ? '收到的面粉包装破损，希望换一袋' : '收到时有部分已经压坏了，申请退货退款',
            is_agree: state === 'refused' ? RefundAuditEnum.REJECT.value : accepted ? RefundAuditEnum.AGREE.value : RefundAuditEnum.WAIT.value,
            refuse_desc: state === 'refused' ? '商品已签收超过 48 小时且无破损照片，不支持退货' : '',
            address_name: accepted ? RETURN_ADDRESS.name : '',
            address_phone: accepted ? RETURN_ADDRESS.phone : '',
            address_detail: accepted ? RETURN_ADDRESS.detail : '',
            is_user_send: sent ? 1 : 0,
            send_time: sent ? created + DAY : null,
            express_id: sent ? carrier.express_id : 0,
            express_no: sent ? `${carrier.express_code}${1400000000 + row.order_goods_id}` : '',
            status: state === 'refused' ? RefundStatusEnum.REJECTED.value : state === 'completed' ? RefundStatusEnum.COMPLETED.value : RefundStatusEnum.NORMAL.value,
            refund_money_cents: state === 'completed' ? row.total_pay_price_cents : 0,
            refund_time: state === 'completed' ? created + 2 * DAY : null,
            created_at: created,
            updated_at: created,
          }).lastInsertRowid,
        )
      })
    }

    // The clerk of the 徐汇 store.
    const clerkMobile = '13300133000'
    // The user row comes first because store_clerk needs its generated id.
    const clerkId = Number(
      db
        .prepare(`INSERT INTO user (wxapp_id, nickName, mobile, union_id, open_id, created_at) VALUES (?, '店员小张', ?, '', '', ?)`)
        .run(wxappId, clerkMobile, now - 90 * DAY).lastInsertRowid,
    )
    db.prepare("INSERT INTO store_clerk (wxapp_id, shop_id, user_id, real_name, status, created_at) VALUES (?, ?, ?, '张晓', 1, ?)").run(
      wxappId,
      stores.xuhui,
      clerkId,
      now - 90 * DAY,
    )

    // Guarded so that the manifest never lists order 0 when no order was made.
    if (afterSalesOrder) orders.after_sales = afterSalesOrder
    // Beside the other demo accounts, so journeys log the clerk in like any of them.
    manifest.users.clerk = { user_id: clerkId, nickName: '店员小张', mobile: clerkMobile, grade: null, wechat: null }
    return {
      after_sales: {
        /** Completed, paid from the wallet; one row per request state. */
        order_id: afterSalesOrder,
        refunds,
        return_address: RETURN_ADDRESS,
      },
      /** Verifies the pick-up orders of the 徐汇 store (orders.pickup). */
      clerk: { user_id: clerkId, mobile: clerkMobile, shop_id: stores.xuhui },
    }
  },
}
