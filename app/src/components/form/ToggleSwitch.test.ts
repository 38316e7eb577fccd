/*
 * Checks that the switch shows the value it is given and, on a tap, only asks for the opposite
 * one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ToggleSwitch from './ToggleSwitch.vue'

describe('ToggleSwitch', () => {
  it.each([
    [false, 'false', true],
    [true, 'true', false],
  ])('should show %s as aria-checked %s and ask for %s on a tap, leaving the state to its owner', async (on, checked, asked) => {
    const wrapper = mount(ToggleSwitch, { props: { modelValue: on }, attrs: { 'aria-label': '使用积分抵扣' } })
    const button = wrapper.get('[role="switch"]')
    expect(button.attributes('aria-checked')).toBe(checked)
    expect(button.attributes('aria-label')).toBe('使用积分抵扣')
    await button.trigger('click')
    expect(wrapper.emitted('update:modelValue')).toEqual([[asked]])
    // The emitted value is not passed back as a prop, so a switch that kept its own state would
    // already have flipped here.
    expect(button.attributes('aria-checked')).toBe(checked)
  })
})
