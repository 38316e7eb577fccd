/*
 * Mounts the tabbed list on a plain object in place of a screen, whose handlers record their
 * calls, to check when the tab bar shows and what a tap reports.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabbedLedger from './TabbedLedger.vue'

describe('tabbed list', () => {
  const page = (tabs: number) => {
    const tabList = [1, 2, 3].slice(0, tabs).map((value) => ({ value, name: `第${value}级` }))
    const calls: unknown[] = []
    return {
      calls,
      data: { swiperHeight: 600, tabList, dataType: 1, list: { data: [] }, isLoading: false, no_more: false },
      onSwiperTab: (value: number) => calls.push(['tab', value]),
      onReachBottom: () => calls.push(['end']),
    }
  }

  // A lone tab gets its bar only with single set, while two tabs get one without it.
  it.each([
    { tabs: 1, single: true, bar: true },
    { tabs: 1, single: false, bar: false },
    { tabs: 2, single: false, bar: true },
  ])('with $tabs tab(s) and single=$single shows the bar: $bar', ({ tabs, single, bar }) => {
    const list = mount(TabbedLedger, { props: { page: page(tabs), empty: '亲，暂无记录哦', single } })
    expect(list.find('[role="tablist"]').exists()).toBe(bar)
    expect(list.text()).toContain('亲，暂无记录哦')
  })

  it('should hand a tapped tab to the screen', async () => {
    const p = page(2)
    const list = mount(TabbedLedger, { props: { page: p, empty: '' } })
    await list.findAll('[role="tab"]')[1]!.trigger('click')
    // The second tab sits at index 1 but holds value 2, so this tells the value from the position.
    expect(p.calls).toEqual([['tab', 2]])
  })
})
