/**
 * Headings of a server text, renumbered to follow the screen's own title (h1):
 * the levels the text uses become h2, h3, … in their order, so no level is
 * skipped whatever the editor picked.
 *
 *   <h3>a</h3><h5>b</h5>  →  <h2>a</h2><h3>b</h3>
 */
export function levelHeadings(root: DocumentFragment | Element, top = 2): void {
  const headings = Array.from(root.querySelectorAll('h1, h2, h3, h4, h5, h6'))
  const used = [...new Set(headings.map(level))].sort((a, b) => a - b)
  for (const heading of headings) {
    const wanted = Math.min(6, top + used.indexOf(level(heading)))
    if (wanted === level(heading)) continue
    const renamed = heading.ownerDocument.createElement(`h${wanted}`)
    for (const { name, value } of Array.from(heading.attributes)) renamed.setAttribute(name, value)
    renamed.append(...Array.from(heading.childNodes))
    heading.replaceWith(renamed)
  }
}

const level = (heading: Element) => Number(heading.localName[1])
