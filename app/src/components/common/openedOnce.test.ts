/*
 * Checks that the flag of `openedOnce` turns true with its source and never falls back.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { openedOnce } from './openedOnce'

describe('openedOnce', () => {
  it('should turn true at the first show and stay true when hidden again', async () => {
    const show = ref(false)
    const opened = openedOnce(() => show.value)
    const seen = [opened.value]
    for (const next of [true, false, true]) {
      show.value = next
      // The watcher runs in Vue's queue, not at the assignment, so the flag is read a tick later.
      await nextTick()
      seen.push(opened.value)
    }
    expect(seen).toEqual([false, true, true, true])
  })

  it('should start true for a part shown from the start', () => {
    expect(openedOnce(() => true).value).toBe(true)
  })
})
