// Draws the app's own pictures (tab icons, member badges, empty state) as SVG
// and renders them to PNG in app/static/images. Run: node app/scripts/draw-icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

/**
 * The path is resolved from the script's own address, not from the working directory, so a run
 * from any folder writes to app/static/images.
 */
const out = resolve(fileURLToPath(new URL('.', import.meta.url)), '../static/images')
const GREY = '#6e6d6b'
const GREEN = '#48c568'

/** Tab icon outlines on an 81x81 canvas. */
const tabs = {
  home: `<path d="M14 38 40.5 15 67 38" /><path d="M22 32v32h14V48h9v16h14V32" />`,
  cate: `<rect x="15" y="15" width="21" height="21" rx="4" /><rect x="45" y="15" width="21" height="21" rx="4" />
         <rect x="15" y="45" width="21" height="21" rx="4" /><circle cx="55.5" cy="55.5" r="10.5" />`,
  flow: `<path d="M10 16h9l8 34h34l7-24H24" /><circle cx="31" cy="62" r="4.5" /><circle cx="56" cy="62" r="4.5" />`,
  user: `<circle cx="40.5" cy="29" r="12" /><path d="M17 66c2-13 12-20 23.5-20S62 53 64 66" />`,
}

/**
 * The tab shapes carry no fill or stroke of their own and inherit both from this group, which is
 * how one outline yields the grey and the green icon. A shape that set its own stroke would look
 * the same in both states.
 */
function tabSvg(shape, colour) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 81 81">
  <g fill="none" stroke="${colour}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${shape}</g>
</svg>`
}

/**
 * The 2 px border is drawn centred on the rectangle's edge, so the rectangle is inset by 1 and
 * made 2 narrower to keep the border on the canvas. For a width of 72 it is 70 wide and the text
 * is centred at x = 36. The text goes into the markup unescaped, so a "<" or "&" would break the
 * SVG.
 */
function badgeSvg(text, width) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="40" viewBox="0 0 ${width} 40">
  <defs><linearGradient id="gold" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#f7d98b" /><stop offset="1" stop-color="#d9a54a" />
  </linearGradient></defs>
  <rect x="1" y="1" width="${width - 2}" height="38" rx="10" fill="url(#gold)" stroke="#c8902f" stroke-width="2" />
  <text x="${width / 2}" y="28" text-anchor="middle" font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif"
    font-size="24" font-weight="bold" fill="#5a3a00">${text}</text>
</svg>`
}

const emptySvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <g fill="none" stroke="#c8c9cc" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <path d="M40 96 120 60l80 36v80l-80 36-80-36z" />
    <path d="M40 96l80 36 80-36M120 132v80" />
    <path d="M40 96 22 124l80 36 18-28M200 96l18 28-80 36-18-28" />
  </g>
</svg>`

/** The goods list's empty state: a box with a magnifier over it. */
const noContentSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <g fill="none" stroke="#c8c9cc" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <path d="M30 110 100 78l70 32v70l-70 32-70-32z" />
    <path d="M30 110l70 32 70-32M100 142v70" />
  </g>
  <g fill="#ffffff" stroke="#48c568" stroke-width="8" stroke-linecap="round">
    <circle cx="160" cy="70" r="34" />
    <path d="M185 95l28 28" />
  </g>
</svg>`

/**
 * System fonts are loaded because the badges contain real text, so their look depends on the fonts
 * installed on the machine. The background is fully transparent, and a file of the same name is
 * overwritten.
 */
function render(name, svg) {
  const png = new Resvg(svg, { font: { loadSystemFonts: true }, background: 'rgba(0,0,0,0)' }).render().asPng()
  writeFileSync(resolve(out, name), png)
  console.info(`${name} ${png.length} bytes`)
}

// The folder must exist before the first write, since writeFileSync does not create it; with
// `recursive` an existing folder is no error.
mkdirSync(out, { recursive: true })
// Each key becomes two files, so `home` gives home.png in grey and home-active.png in green.
for (const [name, shape] of Object.entries(tabs)) {
  render(`${name}.png`, tabSvg(shape, GREY))
  render(`${name}-active.png`, tabSvg(shape, GREEN))
}
render('vip.png', badgeSvg('VIP', 72))
render('vip2.png', badgeSvg('会员', 80))
render('empty.png', emptySvg)
render('no_content.png', noContentSvg)
