/*
 * Checks that the address form fetches its region names lazily. One route handler records requests
 * for the names file and aborts or passes them by a flag, so it serves both the failed opening and
 * the retry.
 */
import { dialog } from '../support/app'
import { expect, test } from '../support/fixtures'
import { ADDRESS_CREATE, addressForm } from '../support/pages'

test('the region picker fetches its names when it opens, says so when that fails and picks a region on retry', async ({ page, shop, loginAs }) => {
  await test.step('log in as the demo shopper', () => loginAs(page, 'shopper'))
  const fetched: string[] = []
  let refuse = true
  // Set before the form opens, so a fetch made on page load would be recorded and break the zero
  // count below.
  await page.route('**/static/region.json', (route) => {
    fetched.push(route.request().url())
    return refuse ? route.abort() : route.continue()
  })
  await shop.open(page, `/${ADDRESS_CREATE}`)
  const form = addressForm(page)
  await expect(form.name).toBeVisible()
  expect(fetched).toHaveLength(0)

  const picker = dialog(page, '选择省、市、区')
  await test.step('open the picker while its names cannot be fetched', () => form.region.click())
  await expect(picker.getByRole('alert')).toHaveText('地区数据加载失败，请检查网络后重试')

  refuse = false
  await test.step('重试, then pick the region the picker opens at', async () => {
    await picker.getByRole('button', { name: '重试' }).click()
    await picker.getByRole('button', { name: '确认' }).click()
  })
  await expect(form.root.getByText('北京市 北京市 西城区', { exact: true })).toBeVisible()
  // One aborted fetch and one from "重试" make 2.
  expect(fetched).toHaveLength(2)
})
