/*
 * Mounts an order card with a pending and a payable action to check which elements its foot draws
 * and what a tap emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from './OrderCard.vue'

describe('order card', () => {
  it('should show a pending step as text and report the tapped button by its key', async () => {
    const card = mount(OrderCard, {
      props: {
        state: '待付款',
        label: '订单号：1',
        actionsLabel: '订单操作',
        actions: [
          { key: 'cancelling', text: '取消申请中', pending: true },
          { key: 'pay', text: '付款', main: true },
        ],
      },
    })
    expect(card.attributes()).toMatchObject({ role: 'group', 'aria-label': '订单号：1' })
    const foot = card.find('[role="group"][aria-label="订单操作"]')
    expect(foot.findAll('button, span').map((el) => [el.element.tagName, el.text()])).toEqual([
      ['SPAN', '取消申请中'],
      ['BUTTON', '付款'],
    ])
    // The foot holds one button, as the pending action became a span, so this finds pay without an
    // index.
    await foot.find('button').trigger('click')
    expect(card.emitted('action')).toEqual([['pay']])
  })
})
