/*
 * Checks how the app behaves when a server answer should stop or limit what it does: a refused
 * address and an offered upgrade. Both tests replace one server answer through page.route,
 * registered before the page opens, and leave the other requests alone.
 */
import { dialog, errorDialog, screen, title } from '../support/app'
import { expect, test } from '../support/fixtures'
import { ADDRESS_CREATE, addressForm } from '../support/pages'

test('a new address refused with a code of its own shows the refusal and keeps the form', async ({ page, shop, loginAs }) => {
  await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
  await page.route(
    (url) => url.searchParams.get('s') === '/api/address/add',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: '收货地址数量已达上限', data: {} }) }),
  )
  // The page's timers run on a clock the test moves on, so waiting out the success toast takes no real time.
  await page.clock.install()
  // Opened after the clock is installed, so that the timers the app starts while loading are
  // already under the test's control.
  await shop.open(page, `/${ADDRESS_CREATE}`)
  const form = addressForm(page)
  await test.step('fill the form, with the region the picker opens at', async () => {
    await form.name.fill('钱满格')
    await form.phone.fill('13612345678')
    await form.region.click()
    // Confirms without touching a column; the region preselected by the picker is enough for a
    // form that can be saved.
    await dialog(page, '选择省、市、区').getByRole('button', { name: '确认' }).click()
    await form.detail.fill('友谊路35号')
  })
  await test.step('保存, answered code 2', () => form.save.click())

  await expect(errorDialog(page).getByText('收货地址数量已达上限')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await test.step('close the dialog', () => errorDialog(page).getByRole('button', { name: '确定' }).click())
  // Long past the success toast's 1.5 s: the form is still there, filled and usable.
  await page.clock.runFor(2000)
  await expect(title(page)).toHaveText('新增收货地址')
  await expect(screen(page, ADDRESS_CREATE)).toBeVisible()
  await expect(form.name).toHaveValue('钱满格')
  await expect(form.save).toBeEnabled()
})

test('an upgrade offered at a foreign address reloads the app from its own origin once and fetches nothing there', async ({ page, shop }) => {
  const foreign: string[] = []
  // Listens from before the first page load and compares origins, so a different host, port or
  // scheme counts as foreign.
  page.on('request', (req) => {
    if (new URL(req.url()).origin !== new URL(shop.url).origin) foreign.push(req.url())
  })
  await page.route('**/sandbox/cloud/version-update', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: { isUpdate: true, url: 'http://evil.example/pkg' } }) }),
  )
  await shop.open(page, '/pages/index/index')
  const offer = page.getByRole('dialog').filter({ hasText: '请选择是否需要更新' })
  await expect(offer).toBeVisible()
  await test.step('accept the update', async () => {
    // Waiting begins before the tap, because the reload could otherwise finish unnoticed.
    const reloaded = page.waitForEvent('load')
    await offer.getByRole('button', { name: '确定' }).click()
    await reloaded
  })
  await test.step('the reloaded app does not ask again', async () => {
    await expect(title(page)).toBeVisible()
    // The route still offers the update after the reload, so only the app can hold the question
    // back. The pause gives a late dialog time to appear; a count of 0 would otherwise pass at
    // once.
    await page.waitForTimeout(1500)
    await expect(offer).toHaveCount(0)
  })
  expect(foreign).toEqual([])
})
