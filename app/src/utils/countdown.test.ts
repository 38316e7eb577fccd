/*
 * Checks the countdown lists against a clock the tests move by hand, so each expected time follows
 * exactly from an end date and the milliseconds ticked. A host gets a list of end dates through
 * `setData`, `onSetTimeList` writes the time left into it at once, and later ticks write it again.
 * The first suites use a bare host to cover formatting, restarting, several lists and destruction.
 * The last one opens real screens through navigation, because pausing depends on a screen being
 * hidden and shown again.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Component } from '@/runtime/component'
import { Host } from '@/runtime/host'
import { Page } from '@/runtime/page'
import { onSetTimeList, timeFormat, type CountdownEntry } from '@/utils'
import { setup, useScreens } from '../../test'

/**
 * Counts its `setData` calls, which is how a test tells a tick that wrote the same values from no
 * tick at all.
 */
class Probe extends Host<{ list: CountdownEntry[]; other: CountdownEntry[] }> {
  data = this.initData({ list: [], other: [] })
  writes = 0
  override setData(patch: Partial<Probe['data']>): void {
    this.writes++
    super.setData(patch)
  }
}

// The memory clock starts at 2026-01-01 12:00:00 shop time (UTC+8).
let p: MemoryPlatform
let host: Probe

beforeEach(() => {
  ;({ p } = setup())
  host = new Probe()
})

const shown = (entry: CountdownEntry) => [entry.dynamic?.hou, entry.dynamic?.min, entry.dynamic?.sec]

describe('timeFormat', () => {
  // The cases sit on both sides of the padding limit, and 100 shows that a third digit is kept.
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [100, '100'],
  ])('should write %i as %s', (value, text) => {
    expect(timeFormat(value)).toBe(text)
  })
})

describe('onSetTimeList', () => {
  // Hours never roll over into days: January 1 12:00 to January 5 16:00 is 4 × 24 + 4 = 100. A
  // part of a second is dropped: 300 ms in, 3723.7 s remain and show as 01, 02, 03. An unreadable
  // date parses to NaN, which fails the "still ahead" comparison and gives zeros like a passed
  // one.
  it.each([
    ['1 h 2 min 3.7 s away', '2026-01-01 13:02:04', 300, ['01', '02', '03']],
    ['100 h away', '2026-01-05 16:00:00', 0, ['100', '00', '00']],
    ['30 h away', '2026-01-02 18:00:00', 0, ['30', '00', '00']],
    ['passed', '2025-12-31 00:00:00', 0, ['00', '00', '00']],
    ['unreadable', 'soon', 0, ['00', '00', '00']],
  ])('should show a countdown %s', (_, date, offset, expected) => {
    // The clock moves before the countdown starts, so the value checked comes from the immediate
    // first write, not from a tick.
    p.clock.tick(offset)
    host.setData({ list: [{ date }] })
    onSetTimeList(host, 'list')
    expect(shown(host.data.list[0])).toEqual(expected)
    expect(host.data.list[0].date).toBe(date)
  })

  it('should tick once a second, replacing the list, and keep ticking with zeros after the end', () => {
    host.setData({ list: [{ date: '2026-01-01 12:00:02' }, { date: null }] })
    onSetTimeList(host, 'list')
    expect(shown(host.data.list[0])).toEqual(['00', '00', '02'])
    const first = host.data.list
    p.clock.tick(1000)
    expect(host.data.list).not.toBe(first)
    expect(shown(host.data.list[0])).toEqual(['00', '00', '01'])
    // Well past the end, the ticker still holds its one timer; reaching zero does not stop it.
    p.clock.tick(5000)
    expect(host.data.list.map(shown)).toEqual([
      ['00', '00', '00'],
      ['00', '00', '00'],
    ])
    expect(p.clock.pending()).toBe(1)
  })

  it('should replace the running ticker when started again for the same list', () => {
    host.setData({ list: [{ date: '2026-01-01 13:00:00' }] })
    onSetTimeList(host, 'list')
    onSetTimeList(host, 'list')
    expect(p.clock.pending()).toBe(1)
    // Taken after both starts, since each start writes once itself; a leftover first ticker would
    // make the next second add two writes.
    const before = host.writes
    p.clock.tick(1000)
    expect(host.writes - before).toBe(1)
  })

  it('should run one ticker per list of a host', () => {
    host.setData({ list: [{ date: '2026-01-01 13:00:00' }], other: [{ date: '2026-01-01 14:00:00' }] })
    onSetTimeList(host, 'list')
    onSetTimeList(host, 'other')
    expect(p.clock.pending()).toBe(2)
    expect(shown(host.data.other[0])).toEqual(['02', '00', '00'])
  })

  it('should stop when its host is destroyed', () => {
    host.setData({ list: [{ date: '2026-01-01 13:00:00' }] })
    onSetTimeList(host, 'list')
    host.destroy()
    expect(p.clock.pending()).toBe(0)
    const before = host.writes
    p.clock.tick(3000)
    expect(host.writes).toBe(before)
    // Starting on a destroyed host must not schedule anything, or the timer would outlive its
    // owner.
    onSetTimeList(host, 'list')
    expect(p.clock.pending()).toBe(0)
  })
})

describe('countdowns on a hidden screen', () => {
  class Ticking extends Page<{ list: CountdownEntry[] }> {
    data = this.initData({ list: [] as CountdownEntry[] })
    writes = 0
    onLoad(): void {
      this.setData({ list: [{ date: '2026-01-01 13:00:00' }] })
      onSetTimeList(this, 'list')
    }
    override setData(patch: Partial<Ticking['data']>): void {
      this.writes++
      super.setData(patch)
    }
  }
  class Item extends Component<{ list: CountdownEntry[] }> {
    data = this.initData({ list: [{ date: '2026-01-01 12:10:00' }] as CountdownEntry[] })
  }
  class Plain extends Page<object> {
    data = this.initData({})
  }

  async function openTicking() {
    useScreens(p, { 'pages/index/index': Ticking, 'pages/goods/index': Plain, 'pages/category/index': Plain })
    await p.nav.reLaunch({ url: '/pages/index/index' })
    return p.nav.getCurrentPages()[0] as unknown as Ticking
  }

  it.each([
    ['a screen pushed above it', () => p.nav.navigateTo({ url: '/pages/goods/index' }), () => p.nav.navigateBack()],
    ['another tab', () => p.nav.switchTab({ url: '/pages/category/index' }), () => p.nav.switchTab({ url: '/pages/index/index' })],
  ])('should pause under %s and show the right time at once on coming back', async (_name, leave, back) => {
    const page = await openTicking()
    p.clock.tick(2000)
    expect(shown(page.data.list[0])).toEqual(['00', '59', '58'])
    await leave()
    p.clock.tick(1000)
    // The baseline is read one second after leaving, so only writes made during the following 30
    // hidden seconds count.
    const writes = page.writes
    p.clock.tick(30_000)
    expect(page.writes, 'no tick while hidden').toBe(writes)
    await back()
    // No tick runs between the return and this check. 2 + 1 + 30 = 33 s have passed, so 3600 − 33
    // = 3567 s remain: 59 min 27 s.
    expect(shown(page.data.list[0])).toEqual(['00', '59', '27'])
    p.clock.tick(1000)
    expect(shown(page.data.list[0])).toEqual(['00', '59', '26'])
  })

  it('should pause a component\'s countdown with its screen, one ticker after coming back', async () => {
    const page = await openTicking()
    const item = new Item(page as unknown as Page<any>, {} as Record<string, never>)
    onSetTimeList(item, 'list')
    await p.nav.navigateTo({ url: '/pages/goods/index' })
    p.clock.tick(60_000)
    expect(shown(item.data.list[0])).toEqual(['00', '10', '00'])
    await p.nav.navigateBack()
    expect(shown(item.data.list[0])).toEqual(['00', '09', '00'])
    // Compared with itself rather than a fixed number, because the page runs its own countdown
    // beside the component's.
    const before = p.clock.pending()
    p.clock.tick(1000)
    expect(shown(item.data.list[0])).toEqual(['00', '08', '59'])
    expect(p.clock.pending()).toBe(before)
  })
})
