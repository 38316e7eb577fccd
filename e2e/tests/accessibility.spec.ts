/*
 * Runs the accessibility check once per screen case, and compares those cases with the routes read
 * from the registry source, so a route without a case fails by name.
 */
import { readFileSync } from 'node:fs'
import { expectAccessible } from '../support/app'
import { expect, test } from '../support/fixtures'
import { screenCases as cases, showCase } from '../support/screens'

/** Every route of the app's registry. */
function registeredRoutes(): string[] {
  const src = readFileSync(new URL('../../app/src/runtime/registry.ts', import.meta.url), 'utf8')
  // Matches the registry as text: an entry spaced or quoted differently drops out of the list.
  return [...src.matchAll(/\{ route: '(pages\/[^']+)'/g)].map((m) => m[1])
}

test('every screen of the app is checked', () => {
  const routes = registeredRoutes()
  // An empty list would pass the next check.
  expect(routes.length).toBeGreaterThan(60)
  expect(routes.filter((r) => !cases.some((c) => c.route === r))).toEqual([])
})

test.describe('no critical or serious accessibility violation', () => {
  for (const c of cases) {
    test(c.name, async ({ page, shop, loginAs }) => {
      await showCase(page, shop, loginAs, c)
      await expectAccessible(page)
    })
  }
})
