import { drawn, openEach } from '../support/hostile'
import { test } from '../support/fixtures'

test('hostile server HTML is drawn without a single content-policy report', async ({ page, shop }) => {
  // The fixture fails the test on any report the page's policy makes.
  await openEach(page, shop, (route) => drawn(page, route))
})
