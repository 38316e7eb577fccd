import { computed, onBeforeUnmount, shallowRef, watch, type Ref } from 'vue'

export interface WindowOptions<T> {
  /** The scrolling area the rows are in. */
  area: Ref<HTMLElement | null>
  /** The element holding the rendered rows (its children are the entries, in order). */
  holder: Ref<HTMLElement | null>
  items: () => readonly T[]
  /** Entries side by side in one row. */
  columns: () => number
  /** Height of a row not measured yet, in px. */
  estimate: number
  /** Rows drawn beyond each edge of the visible part. */
  overscan?: number
  /**
   * The drawn rows begin and end on multiples of this many rows, so that the
   * drawn part changes once every so many rows scrolled rather than at every
   * row: fewer frames do the work of drawing, each drawing a few rows.
   */
  chunk?: number
}

/**
 * Only the rows near the visible part of a long list are in the DOM; spacers
 * before and after them keep the area's full height, so its own scroll, the
 * end line and the reach-bottom event work as with every row drawn. Row
 * heights are measured once drawn; rows not drawn yet count as the average.
 *
 *   const win = windowRows({ area, holder, items: () => list, columns: () => 2, estimate: 240 })
 *   <div :style="{ height: `${win.before.value}px` }" /> … win.shown.value … <div :style="{ height: `${win.after.value}px` }" />
 */
export function windowRows<T>(options: WindowOptions<T>) {
  const overscan = options.overscan ?? 6
  const chunk = Math.max(1, options.chunk ?? 1)
  const heights = new Map<number, number>()
  const scrollTop = shallowRef(0)
  const viewport = shallowRef(0)
  /** Bumped when a measured height changed, so the spacers follow. */
  const measured = shallowRef(0)

  const rowCount = computed(() => Math.ceil(options.items().length / Math.max(1, options.columns())))

  /** Where the rows begin within the area's content. */
  const offset = () => {
    const area = options.area.value
    const holder = options.holder.value
    if (!area || !holder) return 0
    return holder.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop
  }

  // Whole pixels: a new row measured a little off the average leaves the spacers as they are.
  const average = () => {
    if (!heights.size) return options.estimate
    let sum = 0
    for (const h of heights.values()) sum += h
    return Math.round(sum / heights.size)
  }

  const range = computed(() => {
    void measured.value
    const rows = rowCount.value
    const avg = average()
    const top = scrollTop.value - offset()
    let y = 0
    let first = 0
    while (first < rows && y + (heights.get(first) ?? avg) < top) y += heights.get(first++) ?? avg
    const before = first
    let last = first
    let bottom = y
    while (last < rows && bottom < top + viewport.value) bottom += heights.get(last++) ?? avg
    const start = Math.max(0, Math.floor((before - overscan) / chunk) * chunk)
    // As many rows as cover the visible part however far into its chunk the top
    // is, so that both ends move together, in the same frame. At the top of the
    // list only what is on screen: the first rows are drawn soonest.
    const span = chunk > 1 && start > 0 ? Math.ceil((chunk - 1 + Math.ceil(viewport.value / avg) + 2 * overscan) / chunk) * chunk : 0
    const end = Math.min(rows, Math.max(start + span, Math.ceil((Math.max(last, start + 1) + overscan) / chunk) * chunk))
    let padTop = 0
    for (let r = 0; r < start; r++) padTop += heights.get(r) ?? avg
    let padBottom = 0
    for (let r = end; r < rows; r++) padBottom += heights.get(r) ?? avg
    return { start, end, padTop, padBottom }
  })

  // Numbers, so that a scroll within the drawn rows changes nothing that renders.
  const first = computed(() => range.value.start)
  const last = computed(() => range.value.end)
  const before = computed(() => range.value.padTop)
  const after = computed(() => range.value.padBottom)

  const shown = computed(() => {
    const cols = Math.max(1, options.columns())
    const start = first.value
    const end = last.value
    return options
      .items()
      .slice(start * cols, end * cols)
      .map((item, i) => ({ item, index: start * cols + i }))
  })

  /** Row heights from the drawn entries: the distance between the tops of consecutive rows. */
  function measure(): void {
    const holder = options.holder.value
    if (!holder) return
    if (options.area.value && options.area.value.clientHeight !== viewport.value) viewport.value = options.area.value.clientHeight
    const cols = Math.max(1, options.columns())
    const entries = [...holder.children].filter((el): el is HTMLElement => el instanceof HTMLElement && !el.hasAttribute('data-spacer'))
    const start = first.value
    let changed = false
    for (let i = 0; i + cols < entries.length; i += cols) {
      const height = entries[i + cols]!.offsetTop - entries[i]!.offsetTop
      const row = start + i / cols
      if (height > 0 && heights.get(row) !== height) {
        heights.set(row, height)
        changed = true
      }
    }
    if (changed) measured.value++
  }

  function onScroll(): void {
    const el = options.area.value
    if (!el) return
    scrollTop.value = el.scrollTop
    viewport.value = el.clientHeight
  }

  let frame = 0
  /** Rows were drawn that are not measured yet. */
  let unmeasured = false
  // One step per frame: measure first, while the last frame's layout is still
  // valid (reading offsets then costs nothing), and only then follow the scroll.
  const schedule = () => {
    if (frame) return
    frame = requestAnimationFrame(() => {
      frame = 0
      if (unmeasured) {
        unmeasured = false
        measure()
      }
      onScroll()
    })
  }
  const measureLater = () => {
    unmeasured = true
    schedule()
  }

  watch(
    options.area,
    (el, old) => {
      old?.removeEventListener('scroll', schedule)
      if (!el) return
      el.addEventListener('scroll', schedule, { passive: true })
      onScroll()
    },
    { immediate: true },
  )
  // Another layout measures afresh.
  watch(options.columns, () => {
    heights.clear()
    measured.value++
  })
  watch([first, last, () => options.items().length], measureLater, { flush: 'post' })
  onBeforeUnmount(() => {
    options.area.value?.removeEventListener('scroll', schedule)
    if (frame) cancelAnimationFrame(frame)
  })

  return {
    shown,
    before,
    after,
    measure,
  }
}
