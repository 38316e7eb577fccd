/*
 * Opens the hostile screens with the policy switched off, and records requests to other origins
 * and script dialogs, expecting none. The listeners are set before the first screen opens, so
 * early requests count too.
 */
import { expect, test } from '../support/fixtures'
import { drawn, openEach } from '../support/hostile'

// The client's cleaning alone keeps server HTML inert: this worker's shop serves the page without its content policy.
test.use({ serverEnv: { TESSARO_CSP: '0' } })

test('hostile server HTML runs nothing and requests nothing', async ({ page, shop }) => {
  const foreign: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).origin !== shop.url) foreign.push(req.url())
  })
  await page.route('https://evil.test/**', (route) => route.abort())
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  // Without this check, a policy that was still being sent could block the scripts and hide a gap
  // in the cleaning.
  const served = await page.request.get(`${shop.url}/`)
  expect(served.headers()['content-security-policy'], 'the policy is off for this journey').toBeUndefined()

  await openEach(page, shop, async (route) => {
    await drawn(page, route)
    // The mark lives on the window and a new document would lose it, so it is read after each
    // screen.
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: string }).__hostileRan)).toBeUndefined()
  })
  expect(foreign).toEqual([])
  expect(dialogs).toEqual([])
})
