/*
 * Holds the hand-written registry and the separate screens chunk to each other: same routes, same
 * logic classes, and links that lead to screens which can be opened. A route added to one side
 * alone fails here.
 */
import { describe, expect, it } from 'vitest'
import { findRoute, registry } from './registry'
import { screens } from './screens'

describe('the registry and the screens chunk', () => {
  it('should list code for exactly the routes marked built', () => {
    const built = registry.filter((e) => e.built).map((e) => e.route)
    expect(Object.keys(screens).sort()).toEqual([...built].sort())
    for (const route of Object.keys(screens)) expect(registry.find((e) => e.route === route)?.built).toBe(true)
  })

  it.each(Object.keys(screens))('%s should load its own logic through the registry', async (route) => {
    const entry = findRoute(route)
    expect(entry).toBeDefined()
    const direct = await screens[route].logic()
    // Compares the class itself, not its shape: both paths must end in the same module, so a
    // loader pointing at another screen's file is caught.
    expect((await entry!.load!.logic()).default).toBe(direct.default)
  })

  it('should link only screens that are built, none to itself', () => {
    // Each bad link is reported as `from -> to`, so the failure names the entry to correct.
    const wrong = registry.flatMap((e) => (e.links ?? []).filter((route) => !findRoute(route) || route === e.route).map((route) => `${e.route} -> ${route}`))
    expect(wrong).toEqual([])
  })

  it('should find every registered screen built, and refuse a route that is not registered', () => {
    expect(registry.filter((e) => !findRoute(e.route)).map((e) => e.route)).toEqual([])
    expect(findRoute('pages/nowhere/index')).toBeUndefined()
  })
})
