/*
 * Drives PagedList by hand: the loader built by `make` just records each request in `sent`, so a
 * test decides when, and whether, an answer arrives by calling `done` or `end` on an entry.
 * Results are read from the state of a Probe host and from the page numbers asked for. Host and
 * list are rebuilt before each test. The last group replaces the recording loader with the API
 * client on the memory platform, to check the wiring of the callbacks.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getApp } from '@/App'
import type { MemoryPlatform } from '@/platform/memory'
import { Host } from '@/runtime/host'
import { PagedList, type PagedAnswer, type PageRequest, type PagedListOptions } from '@/utils'
import { answer, flush, ok, setup } from '../../test'

interface ListData {
  list: PagedAnswer<number>
  page: number
  no_more: boolean
  noMore: boolean
  isLoading: boolean
}

/**
 * Holds both `no_more` and `noMore`, so a test can see which one the options select and that the
 * other stays untouched.
 */
class Probe extends Host<ListData> {
  data = this.initData({ list: { data: [], last_page: 1, total: 0 }, page: 1, no_more: false, noMore: false, isLoading: true })
}

/**
 * Row values carry their page: `pageOf(2, 3)` gives rows 21 and 22 and a total of 6, so a list's
 * contents show which answers were applied.
 */
const pageOf = (page: number, last_page: number, total = last_page * 2): PagedAnswer<number> => ({
  data: [page * 10 + 1, page * 10 + 2],
  last_page,
  total,
})

let host: Probe
let sent: PageRequest<number>[]
let list: PagedList<number>

function make(options?: PagedListOptions) {
  sent = []
  list = new PagedList<number>(host, (req) => sent.push(req), options)
}

beforeEach(() => {
  setup()
  host = new Probe()
  make()
})

describe('PagedList', () => {
  it('should take an adopted first page as loaded, drop an older request\'s answer and go on from page 2', () => {
    list.reload()
    const stale = sent[0]
    // Set beforehand to prove that adopting a page clears the end mark.
    host.setData({ no_more: true })
    list.adopt(pageOf(1, 3))
    expect(host.data).toMatchObject({ page: 1, no_more: false, isLoading: false, list: { data: [11, 12], last_page: 3 } })
    // `adopt` started a new generation, so this answer belongs to an older list and its 9 pages
    // must not replace the 3.
    stale.done(pageOf(1, 9))
    expect(host.data.list.last_page).toBe(3)
    list.more()
    expect(sent.map((r) => r.page)).toEqual([1, 2])
  })

  it('should empty the list on a first load and show the answer when it arrives', () => {
    host.setData({ list: pageOf(4, 5), page: 4, no_more: true, isLoading: false })
    list.reload()
    expect(host.data).toMatchObject({ page: 1, no_more: false, isLoading: true, list: { data: [] } })
    expect(sent.map((r) => r.page)).toEqual([1])
    sent[0].done({ data: [], last_page: 1, total: 0 })
    expect(host.data.isLoading).toBe(false)
    expect(host.data.list.data).toEqual([])
  })

  it('should set no_more on the first load-more of a one-page list, sending nothing', () => {
    list.reload()
    sent[0].done(pageOf(1, 1))
    list.more()
    expect(host.data.no_more).toBe(true)
    expect(sent).toHaveLength(1)
  })

  it('should fetch pages 2 and 3 of three in order, then set no_more', () => {
    list.reload()
    sent[0].done(pageOf(1, 3, 6))
    list.more()
    // Page 2 claims 9 pages and 99 rows. Later pages add rows only, so page 1's values of 3 and 6
    // stand and the third `more()` finds the end.
    sent[1].done(pageOf(2, 9, 99))
    list.more()
    sent[2].done(pageOf(3, 3, 6))
    list.more()
    expect(sent.map((r) => r.page)).toEqual([1, 2, 3])
    expect(host.data).toMatchObject({ page: 3, no_more: true })
    expect(host.data.list).toEqual({ data: [11, 12, 21, 22, 31, 32], last_page: 3, total: 6 })
  })

  it('should keep one load-more per list at a time, and none before the first answer', () => {
    list.reload()
    list.more()
    expect(sent).toHaveLength(1)
    sent[0].done(pageOf(1, 3))
    list.more()
    list.more()
    expect(sent.map((r) => r.page)).toEqual([1, 2])
    expect(list.loading).toBe(true)
  })

  it('should leave page as it was after a failed load-more and ask for the same page again', () => {
    list.reload()
    sent[0].done(pageOf(1, 3))
    list.more()
    // Ending without `done` is how a failure looks to the list. `page` is written only when an
    // answer is applied, so it is still 1 and the next call asks for 2 again.
    sent[1].end()
    expect(host.data.page).toBe(1)
    expect(host.data.list.data).toEqual([11, 12])
    list.more()
    expect(sent.map((r) => r.page)).toEqual([1, 2, 2])
  })

  // Each `before` runs after the first `reload()`, so the load-more case can answer `sent[0]` and
  // leave page 2 as the pending request.
  it.each([
    ['a first load', () => {}],
    ['a load-more', () => (sent[0].done(pageOf(1, 3)), list.more())],
  ])('should drop the answer of %s sent before the list was reset', (_, before) => {
    list.reload()
    before()
    const stale = sent[sent.length - 1]
    list.reload()
    expect(stale.current).toBe(false)
    const fresh = sent[sent.length - 1]
    stale.done(pageOf(7, 9))
    // A late `end` must not release the list: a request clears the in-flight slot only if it still
    // holds it, and the fresh one does now.
    stale.end()
    expect(host.data.list.data).toEqual([])
    expect(host.data.isLoading).toBe(true)
    expect(list.loading).toBe(true)
    fresh.done(pageOf(1, 2))
    expect(host.data.list.data).toEqual([11, 12])
  })

  it('should ignore answers that arrive after the screen is gone', () => {
    list.reload()
    host.destroy()
    expect(() => sent[0].done(pageOf(1, 1))).not.toThrow()
    expect(host.data.isLoading).toBe(true)
  })

  // The mark needs a total above 0, so an empty list does not get it on its only page.
  it.each([
    ['the only page with rows', [pageOf(1, 1, 2)], true],
    ['the only page of an empty list', [{ data: [], last_page: 1, total: 0 }], false],
    ['page 1 of 2', [pageOf(1, 2)], false],
    ['page 2 of 2', [pageOf(1, 2), pageOf(2, 2)], true],
  ])('with endOnLastPage, should set the end mark as %s arrives: %s', (_, pages, expected) => {
    make({ endOnLastPage: true, noMore: 'noMore' })
    list.reload()
    // `reload()` has already sent page 1, so `more()` is called only before the later answers.
    pages.forEach((page, i) => {
      if (i > 0) list.more()
      sent[i].done(page)
    })
    expect(host.data.noMore).toBe(expected)
    expect(host.data.no_more).toBe(false)
  })

  describe('with the API client', () => {
    let p: MemoryPlatform

    beforeEach(() => {
      ;({ p } = setup())
      host = new Probe()
      // `done` is wired to the success callback and `end` to the completion callback; without
      // `end`, a refused request would keep the list loading and block `more()`.
      list = new PagedList<number>(host, (req) =>
        getApp()._get('page/index', { page_id: req.page }, (res) => req.done(res.data as never), undefined, req.end),
      )
    })

    it('should release the list when a load-more is refused', async () => {
      p.http.on('page/index', (req) => (req.data.page_id === 1 ? ok(pageOf(1, 3)) : answer(0, '稍后再试')))
      list.reload()
      await flush()
      list.more()
      await flush()
      p.ui.lastModal!.confirm()
      expect(host.data.page).toBe(1)
      expect(list.loading).toBe(false)
      list.more()
      expect(p.http.sent('page/index').map((r) => r.data.page_id)).toEqual([1, 2, 2])
    })
  })
})
