/*
 * Checks levelHeadings on short HTML texts, each parsed into a detached div, renumbered in place
 * and compared as markup.
 */
import { describe, expect, it } from 'vitest'
import { levelHeadings } from './headings'

const levelled = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = html
  levelHeadings(box)
  return box.innerHTML
}

describe('levelHeadings', () => {
  // In the last row all six levels are used: h6 would become 2 + 5 = 7 and is capped at 6, so h5
  // and h6 both end as h6.
  it.each([
    ['<h3>a</h3><p>x</p>', '<h2>a</h2><p>x</p>'],
    ['<h1>a</h1><h2>b</h2>', '<h2>a</h2><h3>b</h3>'],
    ['<h3>a</h3><h5>b</h5><h3>c</h3>', '<h2>a</h2><h3>b</h3><h2>c</h2>'],
    ['<h2 style="color: red">a <b>b</b></h2>', '<h2 style="color: red">a <b>b</b></h2>'],
    ['<div><h4 class="t">a</h4></div>', '<div><h2 class="t">a</h2></div>'],
    ['<p>no heading</p>', '<p>no heading</p>'],
    ['<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><h5>e</h5><h6>f</h6>', '<h2>a</h2><h3>b</h3><h4>c</h4><h5>d</h5><h6>e</h6><h6>f</h6>'],
  ])('should renumber %s as %s', (html, expected) => {
    expect(levelled(html)).toBe(expected)
  })
})
