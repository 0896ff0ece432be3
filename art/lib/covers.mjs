// Cover pictures (16:9) built from a theme, a layout and the texts of a resource.
import { THEMES } from './palette.mjs'
import { escapeXml, fillTemplate, fitFontSize, fragment } from './svg.mjs'

export const KIND_TEXT = { video: '视频课程', course: '课程讲义', note: '学习笔记', ziliao: '各校资料' }

const W = 480
const H = 270

/**
 * The kind's glyph in a 64-unit box, shared with the app's kind icons; videos show a lecture board
 * instead, because the video card lays its own play button over the cover.
 */
function kindGlyph(kind, fg, bg) {
  const name = kind === 'video' ? 'lecture' : `kind-${kind}`
  return fillTemplate(`{{include:shared/${name}}}`, { fg, bg })
}

function badge(kind, x, y, fill, text) {
  const label = KIND_TEXT[kind]
  return `<rect x="${x}" y="${y}" width="92" height="30" rx="15" fill="${fill}"/>
    <text x="${x + 46}" y="${y + 21}" font-size="16" font-weight="700" fill="${text}" text-anchor="middle">${label}</text>`
}

// The video card lays the course name over the lower part and the play button over the middle, so
// video covers carry no words there: only the badge and the glyph.
const bare = (c) => c.kind === 'video'

function brand(c, x, y, color) {
  if (bare(c)) return ''
  return `<g transform="translate(${x} ${y}) scale(0.1)">${fragment('shared/mark')}</g>
    <text x="${x + 30}" y="${y + 18}" font-size="15" font-weight="700" fill="${color}">Lumora考研</text>`
}

function texts(c, x, width, color, sub) {
  if (bare(c)) return ''
  const big = fitFontSize(c.title, width, 46)
  const small = fitFontSize(c.subtitle, width, 22)
  return `<text x="${x}" y="150" font-size="${big}" font-weight="700" fill="${color}">${escapeXml(c.title)}</text>
    <text x="${x}" y="190" font-size="${small}" fill="${sub}">${escapeXml(c.subtitle)}</text>`
}

const LAYOUTS = {
  // A wide diagonal band with a large glyph on the right.
  band: (c, t) => `<rect width="${W}" height="${H}" fill="${t.bg}"/>
    <path d="M300 0 H480 V270 H200 Z" fill="${t.accent}"/>
    <circle cx="400" cy="230" r="90" fill="${t.soft}" opacity="0.35"/>
    <g transform="translate(336 86) scale(2)">${kindGlyph(c.kind, t.text, t.accent)}</g>
    ${badge(c.kind, 28, 28, t.text, t.bg)}${texts(c, 28, 250, t.text, t.text)}${brand(c, 28, 222, t.text)}`,
  // Light tile with a dot grid and a coloured card holding the glyph.
  grid: (c, t) => `<defs><pattern id="dots" width="24" height="24" patternUnits="userSpaceOnUse">
      <circle cx="4" cy="4" r="2.5" fill="${t.soft}"/></pattern></defs>
    <rect width="${W}" height="${H}" fill="#F5FBF8"/><rect x="260" width="220" height="${H}" fill="url(#dots)"/>
    <rect x="312" y="56" width="140" height="140" rx="28" fill="${t.bg}"/>
    <g transform="translate(346 90) scale(1.12)">${kindGlyph(c.kind, t.text, t.bg)}</g>
    ${badge(c.kind, 28, 28, t.bg, t.text)}${texts(c, 28, 260, '#303133', '#606266')}${brand(c, 28, 222, '#303133')}`,
  // Concentric rings from the lower right corner.
  rings: (c, t) => `<rect width="${W}" height="${H}" fill="${t.bg}"/>
    <circle cx="470" cy="260" r="210" fill="${t.accent}"/><circle cx="470" cy="260" r="150" fill="${t.bg}"/>
    <circle cx="470" cy="260" r="96" fill="${t.soft}" opacity="0.6"/>
    <g transform="translate(372 40) scale(1.3)">${kindGlyph(c.kind, t.text, t.bg)}</g>
    ${badge(c.kind, 28, 28, t.accent, t.text)}${texts(c, 28, 290, t.text, t.text)}${brand(c, 28, 222, t.text)}`,
  // Coloured left panel, white right panel with a stack of pages.
  split: (c, t) => `<rect width="${W}" height="${H}" fill="#FFFFFF"/><rect width="300" height="${H}" fill="${t.bg}"/>
    <rect x="338" y="70" width="104" height="132" rx="10" fill="${t.soft}" transform="rotate(-8 390 136)"/>
    <rect x="338" y="70" width="104" height="132" rx="10" fill="${t.accent}"/>
    <g transform="translate(358 104)">${kindGlyph(c.kind, '#FFFFFF', t.accent)}</g>
    ${badge(c.kind, 28, 28, t.text, t.bg)}${texts(c, 28, 250, t.text, t.text)}${brand(c, 28, 222, t.text)}`,
  // Thin diagonal stripes with a round glyph plate.
  stripes: (c, t) => `<defs><pattern id="stripes" width="22" height="22" patternUnits="userSpaceOnUse" patternTransform="rotate(35)">
      <rect width="8" height="22" fill="${t.accent}"/></pattern></defs>
    <rect width="${W}" height="${H}" fill="${t.bg}"/><rect x="250" width="230" height="${H}" fill="url(#stripes)" opacity="0.5"/>
    <circle cx="380" cy="128" r="72" fill="${t.text}"/>
    <g transform="translate(340 88) scale(1.25)">${kindGlyph(c.kind, t.bg, t.text)}</g>
    ${badge(c.kind, 28, 28, t.accent, t.text)}${texts(c, 28, 260, t.text, t.text)}${brand(c, 28, 222, t.text)}`,
}

/** One cover as SVG text. `c` has kind, title, subtitle, theme (a THEMES key) and layout (a LAYOUTS key). */
export function coverSvg(c) {
  const theme = THEMES[c.theme]
  const layout = LAYOUTS[c.layout]
  if (!theme || !layout) throw new Error(`cover ${c.file ?? c.title}: unknown theme or layout`)
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}" width="${W}" height="${H}">${layout(c, theme)}</svg>`
}

const LAYOUT_NAMES = Object.keys(LAYOUTS)
const THEME_ORDER = ['green', 'blue', 'orange', 'purple', 'teal', 'coral', 'navy', 'sun', 'mint']

// [kind, title, subtitle]. The service hands covers out by kind only, so no cover names a subject.
// Theme and layout rotate so that neighbouring covers differ.
const COVER_TEXTS = [
  ['video', '名师精讲', '逐章讲透 · 随时回看'],
  ['video', '基础入门', '零基础也能跟上'],
  ['video', '强化提高', '题型归纳 · 方法总结'],
  ['video', '冲刺串讲', '考前一个月高效复盘'],
  ['video', '真题精析', '近十年真题逐题讲解'],
  ['video', '考点速览', '一节课理清重点'],
  ['video', '专题突破', '难点逐个击破'],
  ['video', '复试指导', '面试 · 英语口语 · 专业课'],
  ['course', '课程讲义', '配套视频 · 同步学习'],
  ['course', '章节精编', '按章节梳理知识点'],
  ['course', '考点梳理', '高频考点一网打尽'],
  ['course', '知识框架', '从整体到细节'],
  ['course', '重点归纳', '考前必看'],
  ['course', '例题精选', '典型例题 · 详细解析'],
  ['course', '基础讲义', '打好基础不放松'],
  ['course', '强化讲义', '进阶提升 · 查漏补缺'],
  ['note', '学霸笔记', '高分学长学姐整理'],
  ['note', '复习笔记', '一轮复习好帮手'],
  ['note', '公式速记', '随身携带 · 随时记忆'],
  ['note', '错题整理', '易错点集中攻克'],
  ['note', '思维导图', '知识脉络一目了然'],
  ['note', '背诵手册', '每天十分钟'],
  ['note', '考前速记', '最后冲刺必备'],
  ['ziliao', '历年真题', '各校专业课真题汇编'],
  ['ziliao', '招生简章', '招生人数 · 考试科目'],
  ['ziliao', '参考书目', '各校指定教材汇总'],
  ['ziliao', '复试经验', '上岸学长学姐分享'],
  ['ziliao', '院校资料', '院系介绍 · 导师信息'],
  ['ziliao', '分数线汇总', '历年复试分数线'],
  ['ziliao', '专业课资料', '名校内部讲义整理'],
]

export const COVERS = COVER_TEXTS.map(([kind, title, subtitle], i) => ({
  file: `covers/${kind}-${String(i + 1).padStart(2, '0')}.png`,
  kind,
  title,
  subtitle,
  theme: THEME_ORDER[i % THEME_ORDER.length],
  layout: LAYOUT_NAMES[Math.floor(i / 2 + i) % LAYOUT_NAMES.length],
}))

