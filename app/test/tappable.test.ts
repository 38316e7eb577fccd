/*
 * Keeps click handlers off plain elements that a keyboard cannot operate. Each Vue file's template
 * is parsed to a tree, the tree is walked, and offending tags are collected with their line. Small
 * inline templates first prove the detector itself, then it runs over every `.vue` file under the
 * source folder, where it must find nothing.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { parse } from 'vue/compiler-sfc'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '../src')
/** What reacts to a tap and also takes Tab, Enter and Space without help. */
const NATIVE = new Set(['button', 'a', 'input', 'select', 'textarea', 'label', 'summary'])

interface Node {
  type: number
  tag?: string
  tagType?: number
  loc: { start: { line: number } }
  props?: Array<{ type: number; name: string; arg?: { content?: string }; modifiers?: Array<string | { content: string }> }>
  children?: Node[]
}

const vueFiles = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? vueFiles(join(dir, e.name)) : e.name.endsWith('.vue') ? [join(dir, e.name)] : []))

/** Plain elements (not components) with a click handler that acts; a capturing one only intercepts. */
function bareTaps(source: string): Array<{ tag: string; line: number }> {
  // A file without a template has no tree and gives an empty list.
  const ast = parse(source).descriptor.template?.ast as Node | undefined
  const found: Array<{ tag: string; line: number }> = []
  const walk = (node: Node) => {
    const click = node.props?.find((p) => p.type === 7 && p.name === 'on' && p.arg?.content === 'click')
    // Modifiers may be plain strings or nodes with a `content`, so both are reduced to text.
    const modifiers = (click?.modifiers ?? []).map((m) => (typeof m === 'string' ? m : m.content))
    // Node type 1 with tag type 0 is a plain element; components have another tag type and pass.
    if (node.type === 1 && node.tagType === 0 && click && !modifiers.includes('capture') && !NATIVE.has(node.tag!)) found.push({ tag: node.tag!, line: node.loc.start.line })
    // Children are visited whatever the parent was, so a div inside a button or a component's slot
    // is checked too.
    node.children?.forEach(walk)
  }
  if (ast) walk(ast)
  return found
}

describe('what a tap reacts to', () => {
  // The span case shows that a role, tabindex and Enter handler do not exempt an element.
  it.each([
    ['a div row', '<template><div class="row" @click="go()">行</div></template>', ['div']],
    ['a picture', '<template><img src="a.png" @click="preview()" /></template>', ['img']],
    ['a span with a button role', '<template><span role="button" tabindex="0" @click="go()" @keydown.enter="go()">更多</span></template>', ['span']],
    ['a button', '<template><button type="button" @click="go()">去结算</button></template>', []],
    ['a link', '<template><a href="/x" @click.prevent="go()">查看</a></template>', []],
    ['a component', '<template><WideButton @click="go()">充值</WideButton></template>', []],
    ['a capturing guard', '<template><div @click.capture="swallow">…</div></template>', []],
  ])('should tell %s', (_, source, tags) => {
    expect(bareTaps(source).map((t) => t.tag)).toEqual(tags)
  })

  it('should be a button or a link in every view of the app', () => {
    // Offenders become "path:line <tag>" texts, so a failed comparison with the empty list names
    // each place.
    const bare = vueFiles(SRC).flatMap((file) => bareTaps(readFileSync(file, 'utf8')).map((t) => `${relative(SRC, file)}:${t.line} <${t.tag}>`))
    expect(bare).toEqual([])
  })
})
