import { describe, expect, it } from 'vitest'
import { registry } from '@/runtime/registry'
import source from '@/runtime/registry.ts?raw'
import screensSource from '@/runtime/screens.ts?raw'

const built = registry.filter((entry) => entry.load)

/** The module paths an entry's loaders import, as the registry (or, for a screen marked built, the screens list) writes them. */
function importsOf(route: string): string[] {
  const line =
    source.split('\n').find((text) => text.includes(`route: '${route}'`) && text.includes('import(')) ??
    screensSource.split('\n').find((text) => text.startsWith(`  '${route}': `)) ??
    ''
  return [...line.matchAll(/import\('([^']+)'\)/g)].map((m) => m[1])
}

describe('screen registry', () => {
  it('has built screens', () => {
    expect(built.length).toBeGreaterThan(10)
  })

  it.each(built.map((entry) => [entry.route]))('%s loads its own logic and view files', async (route) => {
    expect(importsOf(route)).toEqual([`@/${route}`, `@/${route}.vue`])
    const entry = built.find((each) => each.route === route)!
    const own = await import(/* @vite-ignore */ `@/${route}`)
    expect((await entry.load!.logic()).default).toBe(own.default)
  })
})
