import { cents } from '../../lib/money'
import type { SeedModule } from './index'

const RULES = [
  '1. 选择心仪的砍价商品，点击“立即砍价”发起砍价；',
  '2. 邀请好友帮忙砍价，每位好友只能帮同一个砍价任务砍一刀；',
  '3. 在砍价有效期内砍到底价即砍价成功，可按砍后价格购买；',
  '4. 部分活动允许未砍到底价时按当前价格购买；',
  '5. 砍价任务到期或活动结束后，未购买的任务自动失效。',
].join('\n')

/**
 * The bargain beyond the activities of the goods seed: the rules, share
 * titles, an activity that sells only at the floor, and the main demo
 * shopper's tasks below the floor, at the floor and ended.
 */
export const seedBargain: SeedModule = {
  name: 'bargain',
  run({ db, wxappId, now, manifest }) {
    const day = 86400
    const goods = manifest.goods as Record<string, number>
    const users = manifest.users as Record<string, { user_id: number }>
    const actives = manifest.bargain.actives as Record<string, number>
    db.prepare('INSERT INTO bargain_setting (wxapp_id, bargain_rules) VALUES (?, ?)').run(wxappId, RULES)
    db.prepare("UPDATE bargain_active SET share_title = '快来帮我砍一刀！', prompt_words = '我发现了一件好货，一起来砍价吧！' WHERE wxapp_id = ?").run(wxappId)

    const floorBuy = Number(
      db
        .prepare(
          `INSERT INTO bargain_active (wxapp_id, goods_id, floor_price_cents, peoples, start_time, end_time, expiryt_time, is_floor_buy,
             initial_sales, sort, share_title, prompt_words, created_at)
           VALUES (?, ?, ?, 3, ?, ?, 48, 1, 20, 5, '砍到底价才能买，帮我砍一刀', '', ?)`,
        )
        .run(wxappId, goods.grape, cents('6.90'), now - day, now + 6 * day, now).lastInsertRowid,
    )

    const price = (goodsId: number) => db.prepare("SELECT price_cents FROM goods_sku WHERE goods_id = ? AND spec_sku_id = '0'").pluck().get(goodsId) as number
    const insertTask = db.prepare(
      `INSERT INTO bargain_task (wxapp_id, active_id, user_id, goods_id, spec_sku_id, goods_price_cents, floor_price_cents, peoples,
         cut_people, cut_money_cents, actual_price_cents, is_floor, status, end_time, created_at)
       VALUES (?, ?, ?, ?, '0', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    )
    const insertHelp = db.prepare('INSERT INTO bargain_task_help (task_id, active_id, user_id, is_creater, cut_money_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    const shopper = users.shopper.user_id
    // Each cut: [user, is creator, cents]; the last cut of a task at the floor takes it all the way.
    const task = (activeId: number, goodsId: number, floor: number, peoples: number, cuts: Array<[number, number, number]>, created: number, end: number) => {
      const full = price(goodsId)
      const cut = cuts.reduce((sum, c) => sum + c[2], 0)
      const id = Number(
        insertTask.run(wxappId, activeId, shopper, goodsId, full, floor, peoples, cuts.length, cut, full - cut, cut >= full - floor ? 1 : 0, end, created)
          .lastInsertRowid,
      )
      cuts.forEach(([userId, creater, amount], i) => insertHelp.run(id, activeId, userId, creater, amount, created + i * 600))
      return id
    }
    const durianFloor = cents('59.00')
    const grapeFloor = cents('6.90')
    const chickenFloor = cents('19.90')
    const tasks = {
      /** Running on the durian, 5 helpers wanted, cut twice so far. */
      below_floor: task(actives.with_helpers, goods.durian, durianFloor, 5, [[shopper, 1, 1530], [users.vip.user_id, 0, 1270]], now - 7200, now + 20 * 3600),
      /** Running on the grapes, cut all the way to the floor, not bought. */
      at_floor: task(floorBuy, goods.grape, grapeFloor, 3, [
        [shopper, 1, 260],
        [users.vip.user_id, 0, 210],
        [users.mobile_only.user_id, 0, price(goods.grape) - grapeFloor - 470],
      ], now - 3 * 3600, now + 30 * 3600),
      /** Of the ended activity, never reached the floor. */
      ended: task(actives.ended, goods.chicken, chickenFloor, 3, [[shopper, 1, 500]], now - 3 * day, now - 2 * day),
    }
    return { bargain: { ...manifest.bargain, actives: { ...actives, floor_buy: floorBuy }, shopper_tasks: tasks } }
  },
}
