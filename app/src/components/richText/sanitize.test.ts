/*
 * Pins down what the rich text cleaner keeps and drops, by running short HTML texts through
 * sanitizeHtml, cleanFragment, cleanStyle and defuse. Most cases parse the cleaned text again in a
 * detached div and query the resulting elements, while cases about exact output compare strings.
 * The defuse cases parse the text both before and after the call, because what matters there is
 * what a parser makes of it. The later groups cover input that is awkward by shape: long runs of
 * dropped elements, markup that reads differently on a second parse, and very deep nesting.
 */
import { describe, expect, it } from 'vitest'
import { cleanFragment, cleanStyle, defuse, sanitizeHtml } from './sanitize'

/**
 * Parses the cleaned text once more, so the checks see the elements a page would get from it and
 * not just a string.
 */
function clean(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

describe('sanitizeHtml', () => {
  // Each row gives a name, the input and a selector that must match nothing in the result; a
  // selector list such as "object, embed" checks several elements at once.
  it.each([
    ['script element', '<p>a</p><script>alert(1)</script>', 'script'],
    ['event attribute', '<img src="https://x.test/a.png" onerror="alert(1)">', '[onerror]'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '[href]'],
    ['frame', '<iframe name="x"></iframe>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['form controls', '<form action="https://evil.test"><input name="pwd"><button>go</button></form>', 'form, input, button'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['svg with script', '<svg><script>alert(1)</script></svg>', 'svg, script'],
    ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '[href]'],
    ['data: picture of html', '<img src="data:text/html;base64,PHNjcmlwdD4=">', '[src]'],
    ['onclick on formatting', '<p onclick="alert(1)">x</p>', '[onclick]'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test">', 'meta'],
  ])('should drop %s', (_name, html, selector) => {
    const box = clean(html)
    expect(box.querySelectorAll(selector)).toHaveLength(0)
    // The selector finds only elements and attributes. This second look at the markup also catches
    // a script's content left behind as plain text.
    expect(box.innerHTML).not.toMatch(/alert\(1\)|javascript:/i)
  })

  // The selectors check structure as well as presence: "h2 + ul li" matches only if the list still
  // directly follows the heading.
  it.each([
    ['paragraph and strong', '<p>鲜<strong>橙</strong></p>', 'p strong'],
    ['headings and lists', '<h2>产地</h2><ul><li>云南</li></ul>', 'h2 + ul li'],
    ['table parts', '<table><thead><tr><th>规格</th></tr></thead><tbody><tr><td>1kg</td></tr></tbody></table>', 'table tbody td'],
    ['web picture', '<img src="https://cdn.test/a.png" alt="橙" width="300">', 'img[src="https://cdn.test/a.png"][alt][width]'],
    ['site picture', '<img src="/uploads/a.png">', 'img[src="/uploads/a.png"]'],
    ['inline picture', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'img[src^="data:image/png"]'],
    ['quote, code and rules', '<blockquote>q</blockquote><pre><code>x</code></pre><hr><sub>1</sub><sup>2</sup>', 'blockquote + pre code'],
    ['class names', '<section class="intro"><div class="x">t</div></section>', 'section.intro div.x'],
  ])('should keep %s', (_name, html, selector) => {
    const box = clean(html)
    expect(box.querySelector(selector)).not.toBeNull()
  })

  it.each([
    ['no text', '<img src="/uploads/a.png">', ''],
    ['its own text', '<img src="/uploads/a.png" alt="橙">', '橙'],
  ])('should give a picture with %s the alt text %j', (_name, html, alt) => {
    // An absent attribute would read as null, so the first row shows that a picture without alt
    // text is given an empty one.
    expect((clean(html)).querySelector('img')!.getAttribute('alt')).toBe(alt)
  })

  it('should open web links in a new tab without an opener', () => {
    // The input asks for _self, so the checks below show that the target is replaced and not
    // merely filled in when absent.
    const a = (clean('<a href="https://shop.test/x" target="_self">更多</a>')).querySelector('a')!
    expect(a.getAttribute('href')).toBe('https://shop.test/x')
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  // Only the address goes; the link and its text stay. The site path loses its address here too,
  // although a site path such as /uploads/a.png is kept as the source of a picture.
  it.each(['mailto:a@b.test', '/pages/goods/index?goods_id=1', 'tel:10086', 'vbscript:msgbox(1)'])(
    'should keep the text but drop the address of a link to %s',
    (href) => {
      const a = (clean(`<a href="${href}">链接</a>`)).querySelector('a')!
      expect(a.textContent).toBe('链接')
      expect(a.hasAttribute('href')).toBe(false)
    },
  )

  it('should keep script text out of the page', () => {
    const box = clean('<div>ok<script>document.title="x"</script></div>')
    // textContent includes the text inside script elements, so an exact "ok" shows that the
    // content went along with the tag.
    expect(box.textContent).toBe('ok')
  })

  it('should answer the empty text for empty content', () => {
    expect(sanitizeHtml('')).toBe('')
  })
})

describe('cleanStyle', () => {
  // Declarations are judged one by one: in the third row position, top, left and z-index go and
  // color stays. What remains has its property names in lower case and is joined with a semicolon
  // and a space. A value holding a url, an expression or a comment loses its whole declaration,
  // and malformed pieces vanish without affecting the call.
  it.each([
    ['color: red; font-size: 16px', 'color: red; font-size: 16px'],
    ['COLOR: #333;text-align:center;', 'color: #333; text-align: center'],
    ['position: fixed; top: 0; left: 0; z-index: 9999; color: red', 'color: red'],
    ['background: url(https://evil.test/x.png)', ''],
    ['background-color: url(javascript:alert(1))', ''],
    ['width: expression(alert(1))', ''],
    ['color: red /* */', ''],
    ['display: flex; margin: 0 auto', 'margin: 0 auto'],
    ['broken; :; color', ''],
  ])('%s → %s', (style, expected) => {
    expect(cleanStyle(style)).toBe(expected)
  })

  it('should drop a style attribute with nothing harmless left', () => {
    const p = (clean('<p style="position:fixed;inset:0">x</p>')).querySelector('p')!
    // When cleanStyle leaves nothing, the attribute itself must go; an empty style attribute would
    // fail here.
    expect(p.hasAttribute('style')).toBe(false)
  })

  it('should keep harmless declarations in a style attribute', () => {
    const p = (clean('<p style="color: red; position: absolute">x</p>')).querySelector('p')!
    expect(p.getAttribute('style')).toBe('color: red')
  })
})

describe('sanitizeHtml on runs of forbidden elements', () => {
  it('should drop every one of many neighbouring forbidden elements', () => {
    // Twelve pairs make 24 dropped elements in a row. A walk that loses its place when the current
    // node is removed would leave some of them or stop early, and the paragraphs on both sides
    // show that the text around the run survives.
    const box = clean(`<p>a</p>${'<input name="x"><embed src="y">'.repeat(12)}<p>b</p>`)
    expect(box.querySelectorAll('input, embed')).toHaveLength(0)
    expect(box.querySelectorAll('p')).toHaveLength(2)
  })
})

describe('sanitizeHtml on markup that changes meaning when parsed again', () => {
  // Each hides a handler in text that a second parse (or a foreign-content
  // parse) would turn into an element.
  it.each([
    ['style inside svg', '<svg><style><img src=x onerror=alert(1)></style></svg>'],
    ['math table confusion', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>'],
    ['noscript attribute', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['comment closing early', '<!--><img src=x onerror=alert(1)>-->'],
    ['title text', '<title><img src=x onerror=alert(1)></title>'],
    ['textarea text', '<textarea><img src=x onerror=alert(1)></textarea>'],
  ])('%s', (_name, html) => {
    const once = sanitizeHtml(html)
    expect(once).not.toMatch(/onerror/i)
    // Cleaning the result again must change nothing. If a second parse read the output
    // differently, the two texts would differ, even where the first check finds no handler name.
    expect(sanitizeHtml(once)).toBe(once)
  })

  it('should keep an attribute value that looks like markup as text', () => {
    // The parser decodes the entities, so the title's value really contains angle brackets. It
    // must stay a value, with no img element growing out of it.
    const p = clean('<p title="&lt;img src=x onerror=alert(1)&gt;">x</p>').querySelector('p')!
    expect(p.getAttribute('title')).toBe('<img src=x onerror=alert(1)>')
    expect(p.querySelector('img')).toBeNull()
  })
})

describe('sanitizeHtml on content it does not copy', () => {
  it.each([
    ['an unknown element gives up its tag, in place', '<p>a<center>b<i>c</i></center>d</p>', '<p>ab<i>c</i>d</p>'],
    ['comments are dropped', '<p>a<!-- note -->b</p>', '<p>ab</p>'],
    ['attributes outside the list are dropped', '<p id="x" name="y" data-k="1" aria-label="z" class="c">t</p>', '<p class="c">t</p>'],
    ['a source is kept on pictures only', '<p src="/a.png" href="https://x.test">t</p>', '<p>t</p>'],
  ])('%s', (_name, html, expected) => {
    // Compared as whole strings, so an extra attribute, a lost text or a moved node fails the
    // case. In the first row center disappears while its children keep their place between a and
    // d.
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('should clean text nested far deeper than any editor writes', () => {
    // A walk that makes one nested call per level would be likely to exhaust the call stack at
    // this depth.
    const depth = 30_000
    // Unknown elements give up their tags, so the copy is flat and the walk alone goes deep.
    const html = '<center>'.repeat(depth) + '深<img src=x onerror=alert(1)>' + '</center>'.repeat(depth)
    expect(sanitizeHtml(html)).toBe('深<img src="x" alt="">')
  })
})

describe('cleanFragment', () => {
  it('should give nodes of the page ready to insert, with nothing that runs', () => {
    const fragment = cleanFragment('<p onclick="alert(1)">鲜<img src="https://cdn.test/a.png" onerror="alert(1)"></p><script>alert(1)</script>')
    // The nodes must belong to the page's own document, not to a separate one used for parsing.
    expect(fragment.ownerDocument).toBe(document)
    const box = document.createElement('div')
    box.append(fragment)
    expect(box.innerHTML).toBe('<p>鲜<img src="https://cdn.test/a.png" alt=""></p>')
  })

  it('should be empty for empty content', () => {
    // Empty content still gives a fragment, one without children, so a caller can append the
    // result without checking for null.
    expect(cleanFragment('').childNodes).toHaveLength(0)
  })
})

describe('defuse', () => {
  /** Every attribute name the browser's parser makes of a text. */
  const attributeNames = (html: string) =>
    Array.from(new DOMParser().parseFromString(html, 'text/html').querySelectorAll('*')).flatMap((el) => el.getAttributeNames())

  it.each([
    ['after a space', '<img src="x" onerror="alert(1)">'],
    ['upper case', '<IMG SRC=x ONERROR=alert(1)>'],
    ['after a slash', '<img/onerror=alert(1) src=x>'],
    ['right after a quoted value', '<img src="x"onerror="alert(1)">'],
    ['after a single-quoted value', "<img src='x'onload='alert(1)'>"],
    ['after a tab, a new line or a form feed', '<p\tonclick=a>1</p><p\nonclick=a>2</p><p\fonclick=a>3</p>'],
    ['on svg and details', '<svg onload=alert(1)></svg><details open ontoggle=alert(1)></details>'],
    ['nested in a table', '<table><tr><td onmouseover="alert(1)">x</td></tr></table>'],
  ])('should leave no event attribute to parse: %s', (_name, html) => {
    // First proves that the raw text does parse into an event attribute; without this, a row the
    // parser reads differently would pass without testing anything. The fourth row, for example,
    // has no space before onerror and still yields a separate attribute.
    expect(attributeNames(html).some((name) => /^on/i.test(name)), 'the case shows the fault').toBe(true)
    // Comparing the filtered names with an empty list makes a failure print the attributes that
    // were left.
    expect(attributeNames(defuse(html)).filter((name) => /^on/i.test(name))).toEqual([])
  })

  it.each([
    ['a base address', '<base href="https://evil.test/"><p>x</p>'],
    ['a policy of its own', '<META http-equiv="Content-Security-Policy" content="img-src *">'],
    ['a style sheet', '<link rel="stylesheet" href="https://evil.test/a.css"/>'],
  ])('should leave no element the page acts on as it parses: %s', (_name, html) => {
    // Queries the whole parsed document and not its body, since the parser can place these
    // elements in the head.
    const elements = (text: string) => new DOMParser().parseFromString(text, 'text/html').querySelectorAll('base, meta, link')
    expect(elements(html).length, 'the case shows the fault').toBeGreaterThan(0)
    expect(elements(defuse(html))).toHaveLength(0)
  })

  it.each([
    ['words with "on" in them', '<p>turn on the lights, one by one / on sale "on" \'on\'</p>'],
    ['a link title', '<a href="https://x.test/" title="on offer">go</a>'],
    ['an alt text', '<img src="/a.png" alt=" onion">'],
    ['a style', '<p style="font-family: \'Monotype\' ">x</p>'],
    ['the mark itself', '<p>a\uE000b</p>'],
  ])('should keep every text and value as written: %s', (_name, html) => {
    // The expected side is the untouched text as the parser reads it, minus the mark U+E000. Only
    // the last row contains the mark, and there the text must come out as "ab"; for the other rows
    // the replacement changes nothing.
    const expected = new DOMParser().parseFromString(html.replaceAll('\uE000', ''), 'text/html').body
    const box = document.createElement('div')
    box.append(cleanFragment(html))
    expect(box.textContent).toBe(expected.textContent)
    // Pairs title with alt for each element that has either, with null for the one it lacks, so a
    // value that is lost, altered or moved shows up in the comparison.
    const values = (root: Element) => Array.from(root.querySelectorAll('[title], [alt]')).map((el) => [el.getAttribute('title'), el.getAttribute('alt')])
    expect(values(box)).toEqual(values(expected))
  })
})
