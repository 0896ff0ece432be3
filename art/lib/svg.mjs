import { readFileSync } from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { FONT_BOLD, FONT_REGULAR, SRC_DIR } from './paths.mjs'

const FONT = { fontFiles: [FONT_REGULAR, FONT_BOLD], loadSystemFonts: false, defaultFontFamily: 'Noto Sans CJK SC' }

/** Renders an SVG text to PNG bytes at the given pixel width (height follows the viewBox). */
export function renderSvg(svg, width) {
  return new Resvg(svg, { font: FONT, fitTo: { mode: 'width', value: width } }).render().asPng()
}

/** Inner markup of a fragment, art/src/NAME.svg with its <svg> wrapper removed. */
export function fragment(name) {
  const text = readFileSync(path.join(SRC_DIR, `${name}.svg`), 'utf8')
  const inner = /<svg[^>]*>([\s\S]*)<\/svg>/.exec(text)
  if (!inner) throw new Error(`${name}.svg has no <svg> element`)
  return inner[1]
}

/**
 * Fills a source SVG: {{key}} takes a value of vars, {{include:NAME}} inserts art/src/NAME.svg.
 * Values are filled before and after the includes, so an include name may hold a value
 * ({{include:shared/kind-{{kind}}}}) and a fragment may use the caller's values. An unknown key is an error,
 * so that a typo cannot render as literal braces.
 */
export function fillTemplate(text, vars = {}) {
  const withVars = (t) =>
    t.replace(/\{\{(\w+)\}\}/g, (_, key) => {
      if (!(key in vars)) throw new Error(`no value for {{${key}}}`)
      return String(vars[key])
    })
  return withVars(withVars(text).replace(/\{\{include:([\w/-]+)\}\}/g, (_, name) => fragment(name)))
}

export function escapeXml(text) {
  return String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
}

/** Rough text width for layout: CJK and full-width marks take 1 em, other characters about 0.56 em. */
function textWidth(text, fontSize) {
  let em = 0
  for (const ch of text) em += /[\u2E80-\uFFEF]/.test(ch) ? 1 : 0.56
  return em * fontSize
}

/** Largest font size not above `max` at which `text` fits in `width`. */
export function fitFontSize(text, width, max) {
  return Math.min(max, Math.floor(width / (textWidth(text, 1) || 1)))
}
