/*
 * Proves that the watcher from the fixtures notices trouble on a page. Each case serves a small
 * made-up HTML page at the shop's address through a route handler, opens it, and waits until the
 * collected problems match its expected patterns.
 */
import { expect, test, watchPage } from '../support/fixtures'

// The journeys rely on the page watch to fail on a policy violation or an uncaught error; this shows it sees both.
test.describe('the page watch of the journeys', () => {
  const cases: Array<{ what: string; headers: Record<string, string>; body: string; expected: RegExp[] }> = [
    {
      what: 'an inline script and a foreign picture blocked by the policy',
      headers: { 'content-security-policy': "default-src 'self'; img-src 'self'" },
      body: '<img src="http://evil.example/x.png"><script>document.title = "ran"</script>',
      expected: [/^CSP: script-src-elem blocked inline/, /^CSP: img-src blocked http:\/\/evil\.example\/x\.png/],
    },
    {
      what: 'an error thrown by a timer',
      headers: {},
      body: '<script>setTimeout(() => { throw new Error("lost answer") })</script>',
      expected: [/^uncaught: Error: lost answer/],
    },
  ]
  for (const c of cases) {
    test(`reports ${c.what}`, async ({ context, shop }) => {
      const page = await context.newPage()
      // The watch starts before the page loads, so nothing reported early is missed.
      const problems = await watchPage(page)
      await page.route(`${shop.url}/watched`, (route) =>
        route.fulfill({ contentType: 'text/html', headers: c.headers, body: `<!doctype html><title>t</title>${c.body}` }),
      )
      await page.goto(`${shop.url}/watched`)
      // The list is read again on each poll, because a report such as the timer's error can arrive
      // after `goto` has returned.
      for (const pattern of c.expected) await expect.poll(() => problems.some((p) => pattern.test(p)), String(pattern)).toBe(true)
      await page.close()
    })
  }
})
