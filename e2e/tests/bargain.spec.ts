/*
 * Follows a bargain from its start to the paid order, then checks the hall and the choice between
 * several SKUs. The first test runs two shoppers side by side, A in the test's own page and B in a
 * second browser context. What the screens show is compared with figures fetched from the API
 * under A's token, so amounts that depend on the size of a cut need not be fixed in the test. Task
 * ids are not known in advance either; they are looked up by activity in A's own list.
 */
import type { Page } from '@playwright/test'
import { api, expectAccessible, paySheet, screen, tokenOf } from '../support/app'
import { expect, test } from '../support/fixtures'
import { CHECKOUT, checkoutScreen, ORDERS } from '../support/pages'

const GOODS = 'pages/bargain/goods/index'
const TASK = 'pages/bargain/task/index'
const HALL = 'pages/bargain/index/index'

/** Where to put screenshots for looking at the screens (`SHOTS=/tmp/x`); none by default. */
async function shot(page: Page, name: string): Promise<void> {
  if (process.env.SHOTS) await page.screenshot({ path: `${process.env.SHOTS}/${name}.png` })
}

/**
 * Limited to one screen because several can be in the page at once, and exact so that a longer
 * label containing the same words does not match.
 */
const button = (page: Page, route: string, name: string) => screen(page, route).getByRole('button', { name, exact: true })

test.describe('bargaining with a friend', () => {
  test('A starts a bargain, B cuts it once, A buys at the reached price through the checkout and the sandbox payment', async ({ page, browser, shop, loginAs }) => {
    const activeId = shop.manifest.bargain.actives.not_started as number
    await test.step('the operator lets the activity start', async () => {
      // The manifest lists this activity as not started, so it has to be switched on before A
      // opens the goods screen.
      expect((await shop.op('bargain-start', { active_id: activeId })).is_start).toBe(true)
    })

    await loginAs(page, 'shopper')
    const tokenA = await tokenOf(page)
    let taskId = 0
    await test.step('A starts the bargain on the goods screen and lands on the task', async () => {
      await shop.open(page, `/${GOODS}?active_id=${activeId}`)
      await expect(screen(page, GOODS).getByText('限时砍价')).toBeVisible()
      await expect(screen(page, GOODS).getByText(/距离活动结束 还剩/)).toBeVisible()
      await shot(page, 'goods')
      await expectAccessible(page, `section.screen[data-route="${GOODS}"]`)
      await button(page, GOODS, '立即砍价').click()
      await expect(screen(page, TASK)).toBeVisible()
      await expect(button(page, TASK, '邀请好友砍价')).toBeVisible()
      await expect(button(page, TASK, '立即购买')).toBeVisible()
      // The screen does not hand over the new task's id, so it is found by activity among A's
      // bargains. If none is there, the `!` lets the step fail with a TypeError.
      const mine = (await api(shop, 'bargain.task/lists', { page: 1 }, tokenA)).myList.data as Array<{ task_id: number; active_id: number }>
      taskId = mine.find((t) => t.active_id === activeId)!.task_id
      // The start request's indicator is gone once the task shows.
      await expect(page.getByText('正在处理...')).toBeHidden()
      await shot(page, 'task-creator')
      await expectAccessible(page, `section.screen[data-route="${TASK}"]`)
    })
    // Taken after A's start and before B's cut. It supplies the text B should see and the baseline
    // that the later `cut_money` has to exceed.
    const before = (await api(shop, 'bargain.task/detail', { task_id: taskId }, tokenA)).task

    // A context has its own storage, so B can be logged in while A's session stays as it is. The
    // options give B a touch screen of phone size.
    const friendContext = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    const friend = await friendContext.newPage()
    await test.step("B opens A's shared task and cuts once", async () => {
      await loginAs(friend, 'vip')
      await shop.open(friend, `/${TASK}?task_id=${taskId}&referee_id=${shop.manifest.users.shopper.user_id}`)
      // With `cut_money` 5.00 and `surplus_money` 20.00 this looks for 已砍5.00元，还差20.00元.
      await expect(screen(friend, TASK).getByText(`已砍${before.cut_money}元，还差${before.surplus_money}元`)).toBeVisible()
      await shot(friend, 'task-friend')
      await button(friend, TASK, '帮TA砍一刀').click()
      const toast = friend.getByText(/^砍价成功，帮好友砍掉了/)
      await expect(toast).toBeVisible()
      // The amount ("9.07元") is read on one line, never broken between its digits.
      const amountLines = await toast.evaluate((el) => {
        // The range runs from the first digit to the end of the toast's text and yields a
        // rectangle for each line it touches. Tops of 100.2 and 100.4 both round to 100 and count
        // as one line; a wrapped amount adds a second top and gives 2. The first child has to be a
        // text node containing a digit, or `setStart` throws.
        const text = el.firstChild!
        const at = text.textContent!.search(/\d/)
        const range = document.createRange()
        range.setStart(text, at)
        range.setEnd(text, text.textContent!.length)
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
      })
      expect(amountLines).toBe(1)
    })
    await test.step('the second visit offers "邀请好友砍价" instead', async () => {
      // Same friend, same task: the cut is already used, so the screen has to swap the button
      // after loading again.
      await shop.open(friend, `/${TASK}?task_id=${taskId}`)
      await expect(button(friend, TASK, '邀请好友砍价')).toBeVisible()
      await expect(button(friend, TASK, '帮TA砍一刀')).toHaveCount(0)
      await expect(screen(friend, TASK).getByText('好友助力榜')).toBeVisible()
    })
    await friendContext.close()

    const after = (await api(shop, 'bargain.task/detail', { task_id: taskId }, tokenA)).task
    expect(Number(after.cut_money)).toBeGreaterThan(Number(before.cut_money))
    // Amounts are converted to numbers for the subtraction, and `toFixed(2)` brings back the two
    // decimals the checkout prints: 129.00 less 9.07 is looked for as 119.93.
    const reached = (Number(after.goods_price) - Number(after.cut_money)).toFixed(2)

    await test.step('A buys at the reached price', async () => {
      await shop.open(page, `/${TASK}?task_id=${taskId}`)
      await button(page, TASK, '立即购买').click()
      const checkout = checkoutScreen(page)
      await expect(checkout.submit).toBeVisible()
      await expect(checkout.root.getByText(`￥${reached}`).first()).toBeVisible()
      await shot(page, 'checkout')
      await checkout.submit.click()
      await expect(paySheet(page)).toBeVisible()
      await paySheet(page).getByRole('button', { name: '确认支付' }).click()
      await expect(screen(page, ORDERS)).toBeVisible()
      // The checkout has to be removed, not just covered by the order list, so going back does not
      // lead to an order already paid.
      await expect(screen(page, CHECKOUT)).toHaveCount(0)
    })
    const orders = (await api(shop, 'user.order/lists', { page: 1, dataType: 'all' }, tokenA)).list.data as Array<{ pay_status: { value: number }; goods: Array<{ goods_name: string }> }>
    // Relies on the order just placed coming first in the list.
    expect(orders[0].pay_status.value).toBe(20)
    const task = (await api(shop, 'bargain.task/detail', { task_id: taskId }, tokenA)).task
    expect(task.is_buy).toBe(true)
    await test.step('the task bought below the floor offers no second purchase', async () => {
      await shop.open(page, `/${TASK}?task_id=${taskId}`)
      await expect(button(page, TASK, '邀请好友砍价')).toBeVisible()
      await expect(button(page, TASK, '立即购买')).toHaveCount(0)
    })
  })

  test('the hall lists the activities and my bargains with their states', async ({ page, shop, loginAs }) => {
    await loginAs(page, 'shopper')
    await shop.open(page, `/${HALL}`)
    const hall = screen(page, HALL)
    await expect(hall.getByText('立即参加').first()).toBeVisible()
    await expect(hall.getByText(/人正在砍价$/).first()).toBeVisible()
    await shot(page, 'hall-activities')
    await expectAccessible(page, `section.screen[data-route="${HALL}"]`)
    await hall.getByRole('tab', { name: '我的砍价' }).click()
    // Without `first()` the locator must match one element, so this line and the next expect a
    // single such bargain in the sandbox data. 继续砍价 may appear several times.
    await expect(hall.getByText('已结束')).toBeVisible()
    await expect(hall.getByText(/^已砍至最低/)).toBeVisible()
    await expect(hall.getByText('继续砍价').first()).toBeVisible()
    await shot(page, 'hall-mine')
    await hall.getByText('继续砍价').first().click()
    await expect(screen(page, TASK)).toBeVisible()
  })

  test('several SKUs: the popup shows the floor price without a quantity and starts the task with the chosen one', async ({ page, shop, loginAs }) => {
    // A different activity from the first test's, so neither depends on the other's task.
    const activeId = shop.manifest.bargain.actives.without_helpers as number
    await loginAs(page, 'shopper')
    const tokenA = await tokenOf(page)
    await shop.open(page, `/${GOODS}?active_id=${activeId}`)
    await button(page, GOODS, '立即砍价').click()
    const popup = page.getByRole('dialog', { name: '选择规格' })
    await expect(popup.getByText('39.90')).toBeVisible()
    await expect(popup.getByText('购买数量')).toHaveCount(0)
    await popup.getByRole('button', { name: '10kg' }).click()
    await shot(page, 'goods-popup')
    await expectAccessible(page, '.van-popup')
    await popup.getByRole('button', { name: '确定' }).click()
    await expect(screen(page, TASK)).toBeVisible()
    const mine = (await api(shop, 'bargain.task/lists', { page: 1 }, tokenA)).myList.data as Array<{ task_id: number; active_id: number }>
    const task = (await api(shop, 'bargain.task/detail', { task_id: mine.find((t) => t.active_id === activeId)!.task_id }, tokenA)).task
    // The price is read from the task on the server: 129.00 shows that the chosen 10kg SKU was
    // sent with the start request, not just highlighted in the popup.
    expect(task.goods_price).toBe('129.00')
    await expect(screen(page, TASK).getByText(`底价¥${task.floor_price}`)).toBeVisible()
  })
})
