import type { Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'

const ADDRESS_CREATE = 'pages/address/create'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const title = (page: Page) => page.locator('.nav-bar__title')
const errorDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '友情提示' })

test('a new address refused with a code of its own shows the refusal and keeps the form', async ({ page, shop, loginAs }) => {
  await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
  await page.route(
    (url) => url.searchParams.get('s') === '/api/address/add',
    (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 2, msg: '收货地址数量已达上限', data: {} }) }),
  )
  await shop.open(page, `/${ADDRESS_CREATE}`)
  const form = screen(page, ADDRESS_CREATE)
  await test.step('fill the form, with the region the picker opens at', async () => {
    await form.getByPlaceholder('请输入收货人姓名').fill('钱满格')
    await form.getByPlaceholder('请输入收货人联系电话').fill('13612345678')
    await form.getByText('选择省、市、区').click()
    await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
    await form.getByPlaceholder('请输入街道小区楼层').fill('友谊路35号')
  })
  await test.step('保存, answered code 2', () => form.getByRole('button', { name: '保存' }).click())

  await expect(errorDialog(page).getByText('收货地址数量已达上限')).toBeVisible()
  await expect(page.locator('.van-toast')).toBeHidden()
  await test.step('close the dialog', () => errorDialog(page).getByRole('button', { name: '确定' }).click())
  // Long past the success toast's 1.5 s: the form is still there, filled and usable.
  await page.waitForTimeout(2000)
  await expect(title(page)).toHaveText('新增收货地址')
  await expect(form.getByPlaceholder('请输入收货人姓名')).toHaveValue('钱满格')
  await expect(form.getByRole('button', { name: '保存' })).toBeEnabled()
})

test('an upgrade offered at a foreign address reloads the app from its own origin once and fetches nothing there', async ({ page, shop }) => {
  const foreign: string[] = []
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
    const reloaded = page.waitForEvent('load')
    await offer.getByRole('button', { name: '确定' }).click()
    await reloaded
  })
  await test.step('the reloaded app does not ask again', async () => {
    await expect(title(page)).toBeVisible()
    await page.waitForTimeout(1500)
    await expect(offer).toHaveCount(0)
  })
  expect(foreign).toEqual([])
})
