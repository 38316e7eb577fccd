/*
 * Checks the countdown texts that onSetTimeList writes into a host's list, and the life of the
 * ticker behind them. Time moves only through the memory clock's `tick`, and `pending` shows how
 * many timers are still waiting, so a leaked or doubled ticker is seen at once.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MemoryPlatform } from '@/platform/memory'
import { Host } from '@/runtime/host'
import { onSetTimeList, timeFormat, type CountdownEntry } from '@/utils'
import { setup } from '../../test'

/**
 * Counts the setData calls, the tests' own included, so a test compares the count before and after
 * a tick.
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
  // At 12:00:00.3 the first date is 3723.7 s away, shown as 1 h 2 min 3 s with the fraction
  // dropped. Hours do not roll over into days: 4 days and 4 hours read as 100.
  it.each([
    ['1 h 2 min 3.7 s away', '2026-01-01 13:02:04', 300, ['01', '02', '03']],
    ['100 h away', '2026-01-05 16:00:00', 0, ['100', '00', '00']],
    ['30 h away', '2026-01-02 18:00:00', 0, ['30', '00', '00']],
    ['passed', '2025-12-31 00:00:00', 0, ['00', '00', '00']],
    ['unreadable', 'soon', 0, ['00', '00', '00']],
  ])('should show a countdown %s', (_, date, offset, expected) => {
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
    // The list has to be a new array, not the old one changed in place.
    expect(host.data.list).not.toBe(first)
    expect(shown(host.data.list[0])).toEqual(['00', '00', '01'])
    // Six seconds have now passed for a date two seconds away: the texts stop at zero, yet the
    // timer goes on.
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
    const before = host.writes
    p.clock.tick(1000)
    // One write per tick shows that the first ticker is gone; two running side by side would write
    // twice.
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
    // Starting on a destroyed host must not leave a timer either, since its destroy has already
    // run and would not clear it.
    onSetTimeList(host, 'list')
    expect(p.clock.pending()).toBe(0)
  })
})
