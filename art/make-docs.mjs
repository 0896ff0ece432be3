// Generates the demo documents of the content service (pdf, docx, pptx) and their manifest section.
// Run once with `node art/make-docs.mjs`; the outputs are committed.
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import PDFDocument from 'pdfkit'
import * as fontkit from 'fontkit'
import PptxGenJS from 'pptxgenjs'
import { AlignmentType, Document, Footer, ImageRun, Packer, PageNumber, Paragraph, ShadingType, TextRun } from 'docx'
import { DOCUMENTS as WRITTEN } from './docs/content.mjs'
import { GUIDES } from './docs/guides.mjs'
import { PAPERS } from './docs/papers.mjs'
import { SHELVING } from './docs/shelving.mjs'
import { coverSvg } from './lib/covers.mjs'
import { writeManifestSection } from './lib/manifest.mjs'
import { FILES_DIR, FONT_BOLD, FONT_REGULAR } from './lib/paths.mjs'
import { PRIMARY, PRIMARY_DARK, TEXT, TEXT_SECONDARY } from './lib/palette.mjs'
import { renderSvg } from './lib/svg.mjs'

/**
 * Both bounds are inclusive and apply to the finished file: 20480 to 204800 bytes.
 */
const MIN_BYTES = 20 * 1024
const MAX_BYTES = 200 * 1024
const BRAND = 'Lumora考研'
/**
 * Covers take theme i % 6 and layout i % 3, so the pairs repeat after six documents: 0 and 6 are
 * both green with band, and 7 is blue with rings like 1.
 */
const THEMES = ['green', 'blue', 'orange', 'purple', 'teal', 'coral']
const LAYOUTS = ['band', 'rings', 'stripes']
const QUESTIONS_HEADING = '练习与自测'

/** Every character must have a glyph, or readers would show empty boxes. */
function checkGlyphs(docs) {
  // The second argument picks one face by its PostScript name.
  const font = fontkit.openSync(FONT_REGULAR, 'NotoSansCJKsc-Regular')
  for (const d of docs) {
    // Serialising the whole document reaches its strings at any depth without naming the fields.
    // The Set then walks code points, so a character outside the basic plane is tested whole and
    // not as two halves.
    const text = JSON.stringify(d)
    for (const ch of new Set(text)) {
      if (ch >= ' ' && !font.hasGlyphForCodePoint(ch.codePointAt(0))) {
        throw new Error(`${d.file}: the font has no glyph for "${ch}" (U+${ch.codePointAt(0).toString(16)})`)
      }
    }
  }
}

function typeOf(file) {
  return path.extname(file).slice(1)
}

/** Every document with the kind, subjects and topics the seed matches resources against. */
function catalogue() {
  const written = WRITTEN.map((d) => {
    const shelf = SHELVING[d.file]
    if (!shelf) throw new Error(`${d.file}: no entry in docs/shelving.mjs`)
    // An explicit kind on the shelf wins; otherwise docx gives 'note' and pdf or pptx gives
    // 'course'. Spreading the shelf last adds categories and topics, and a shelf without a kind
    // leaves the computed one in place.
    return { ...d, kind: shelf.kind ?? (typeOf(d.file) === 'docx' ? 'note' : 'course'), ...shelf }
  })
  // Papers and guides join unchanged, so they must bring their own kind, categories and topics.
  // The order here also sets the index that chooses each cover, so an insertion changes the covers
  // after it.
  const docs = [...written, ...PAPERS, ...GUIDES]
  // The file name is the output path, so a duplicate would overwrite an earlier document.
  const files = new Set(docs.map((d) => d.file))
  if (files.size !== docs.length) throw new Error('two documents share a file name')
  return docs
}

function coverPng(d, i, width) {
  // Apart from 'ziliao', the badge follows the file type and not d.kind. The subject becomes the
  // large line of the cover and the document title the small one.
  const kind = d.kind === 'ziliao' ? 'ziliao' : typeOf(d.file) === 'docx' ? 'note' : 'course'
  const theme = THEMES[i % THEMES.length]
  return renderSvg(coverSvg({ kind, title: d.subject, subtitle: d.title, theme, layout: LAYOUTS[i % LAYOUTS.length] }), width)
}

/**
 * Lays out an A5 document and resolves to its bytes and page count. Pages stay buffered until the
 * end, because the footers need the total, which is known only after the last question.
 */
function makePdf(d, i) {
  const pdf = new PDFDocument({
    size: 'A5',
    margins: { top: 54, bottom: 54, left: 46, right: 46 },
    bufferPages: true,
    info: { Title: d.title, Author: BRAND, Subject: d.subject },
  })
  pdf.registerFont('body', FONT_REGULAR, 'NotoSansCJKsc-Regular')
  pdf.registerFont('bold', FONT_BOLD, 'NotoSansCJKsc-Bold')
  const width = pdf.page.width - pdf.page.margins.left - pdf.page.margins.right
  const chunks = []
  pdf.on('data', (c) => chunks.push(c))
  const done = new Promise((resolve) => pdf.on('end', () => resolve(Buffer.concat(chunks))))

  // Title page: the cover picture, then the title block.
  pdf.image(coverPng(d, i, 480), pdf.page.margins.left, 70, { width })
  // The image sits at a fixed position, so the cursor is moved below it by hand: a width of about
  // 328 pt gives a 16:9 height of about 184, and the title starts near 290.
  pdf.y = 70 + (width * 9) / 16 + 36
  pdf.font('bold').fontSize(20).fillColor(TEXT).text(d.title, { width })
  pdf.moveDown(0.6).font('body').fontSize(11).fillColor(TEXT_SECONDARY).text(`科目：${d.subject}`)
  pdf.text(`${BRAND} · ${d.kind === 'ziliao' ? '真题资料' : '复习资料'}`)
  pdf.moveDown(0.6).text(`共 ${d.sections.length} 个专题，附练习与自测。建议先通读一遍，再结合题目反复巩固。`, { width })

  pdf.addPage()
  const heading = (text) => {
    // Starts a new page when less than 140 pt remain, so a heading keeps room for some of its text
    // below it.
    if (pdf.y > pdf.page.height - 140) pdf.addPage()
    pdf.moveDown(0.8).font('bold').fontSize(14).fillColor(PRIMARY_DARK).text(text, { width })
    const y = pdf.y + 2
    pdf.moveTo(pdf.page.margins.left, y).lineTo(pdf.page.margins.left + 36, y).lineWidth(2).strokeColor(PRIMARY).stroke()
    pdf.moveDown(0.5)
  }
  const paragraph = (text) => {
    pdf.font('body').fontSize(10.5).fillColor(TEXT).text(text, { width, lineGap: 4, align: 'justify', paragraphGap: 6 })
  }
  const formula = (text) => {
    // The font and size must be set before measuring, since heightOfString uses the current ones.
    // The 10 pt added to the height are the 5 pt of padding above and below the text.
    pdf.font('body').fontSize(10.5)
    const h = pdf.heightOfString(text, { width: width - 20 }) + 10
    // Drawn rectangles do not break across pages as text does, so the whole box must fit before it
    // is painted.
    if (pdf.y + h > pdf.page.height - pdf.page.margins.bottom) pdf.addPage()
    const y = pdf.y
    pdf.rect(pdf.page.margins.left, y, width, h).fill('#EEF9F4')
    pdf.rect(pdf.page.margins.left, y, 3, h).fill(PRIMARY)
    pdf.fillColor(TEXT).text(text, pdf.page.margins.left + 12, y + 5, { width: width - 20 })
    // Text placed at an explicit x leaves the cursor there; without this reset the next paragraph
    // would start 12 pt too far right.
    pdf.x = pdf.page.margins.left
    pdf.y = y + h + 6
  }
  for (const s of d.sections) {
    heading(s.h)
    s.p.forEach(paragraph)
    ;(s.f ?? []).forEach(formula)
  }
  heading(QUESTIONS_HEADING)
  d.questions.forEach((q, n) => paragraph(`${n + 1}. ${q}`))

  // Running footer on every page but the title page; the bottom margin is lifted so the text stays on its page.
  const { start, count } = pdf.bufferedPageRange()
  // Page indexes start at 0 and the title page is skipped but counted, so the first footer of a
  // 6-page file reads "2 / 6".
  for (let p = start + 1; p < start + count; p++) {
    pdf.switchToPage(p)
    const bottom = pdf.page.margins.bottom
    pdf.page.margins.bottom = 0
    pdf.font('body').fontSize(8).fillColor(TEXT_SECONDARY)
    pdf.text(`${BRAND} · ${d.title}`, pdf.page.margins.left, pdf.page.height - 34, { width, lineBreak: false })
    pdf.text(`${p + 1} / ${count}`, pdf.page.margins.left, pdf.page.height - 34, { width, align: 'right' })
    pdf.page.margins.bottom = bottom
  }
  // Ending the document writes out the buffered pages and leads to the 'end' event that resolves
  // the bytes, so it must follow the footers.
  pdf.end()
  return done.then((bytes) => ({ bytes, pages: count }))
}

const DOCX_FONT = { ascii: 'Arial', hAnsi: 'Arial', eastAsia: 'Noto Sans CJK SC' }

function docxParagraph(text, options = {}) {
  // Sizes are in half-points, so 22 means 11 pt. Options not named here go to the paragraph and
  // replace its defaults whole: a caller's spacing of { after: 240 } also drops the line height.
  // Colours lose their "#" because docx takes bare hex digits.
  const { size = 22, bold = false, color = TEXT, ...rest } = options
  return new Paragraph({
    spacing: { after: 160, line: 360 },
    ...rest,
    children: [new TextRun({ text, size, bold, color: color.slice(1), font: DOCX_FONT })],
  })
}

function docxHeading(text, pageBreakBefore) {
  return docxParagraph(text, { size: 30, bold: true, color: PRIMARY_DARK, pageBreakBefore, spacing: { after: 240 } })
}

async function makeDocx(d, i) {
  const cover = coverPng(d, i, 960)
  const children = [
    docxParagraph(d.title, { size: 40, bold: true, alignment: AlignmentType.CENTER, spacing: { after: 240 } }),
    new Paragraph({
      alignment: AlignmentType.CENTER,
      children: [new ImageRun({ type: 'png', data: cover, transformation: { width: 560, height: 315 } })],
    }),
    docxParagraph(`科目：${d.subject}`, { color: TEXT_SECONDARY, alignment: AlignmentType.CENTER, spacing: { before: 240 } }),
    docxParagraph(`${BRAND} · 复习笔记`, { color: TEXT_SECONDARY, alignment: AlignmentType.CENTER }),
  ]
  for (const [n, s] of d.sections.entries()) {
    // Only the first section starts a new page, which leaves the title block and cover alone on
    // page one.
    children.push(docxHeading(s.h, n === 0), ...s.p.map((p) => docxParagraph(p)))
    for (const f of s.f ?? []) {
      children.push(docxParagraph(f, { shading: { type: ShadingType.CLEAR, fill: 'EEF9F4', color: 'auto' }, indent: { left: 240 } }))
    }
  }
  children.push(docxHeading(QUESTIONS_HEADING, false), ...d.questions.map((q, n) => docxParagraph(`${n + 1}. ${q}`)))
  const footer = new Footer({
    children: [
      new Paragraph({
        alignment: AlignmentType.CENTER,
        children: [new TextRun({ children: [`${BRAND} · 第 `, PageNumber.CURRENT, ' 页'], size: 16, color: '909399', font: DOCX_FONT })],
      }),
    ],
  })
  const doc = new Document({
    creator: BRAND,
    title: d.title,
    subject: d.subject,
    sections: [{ footers: { default: footer }, children }],
  })
  // A title page, then the notes, each short enough to fit on one A4 page.
  return { bytes: await Packer.toBuffer(doc), pages: 2 }
}

async function makePptx(d, i) {
  const pptx = new PptxGenJS()
  pptx.layout = 'LAYOUT_16x9'
  pptx.author = BRAND
  pptx.title = d.title
  pptx.subject = d.subject
  const font = 'Noto Sans CJK SC'

  const title = pptx.addSlide()
  title.background = { color: 'FFFFFF' }
  // The slide measures 10 by 5.625 inches, also 16:9, so the cover fills it without distortion.
  title.addImage({ data: `data:image/png;base64,${coverPng(d, i, 960).toString('base64')}`, x: 0, y: 0, w: 10, h: 5.625 })

  // Positions are in inches. With formulas the bullets end at 3.65, just above the panel at 3.75;
  // without them they may run to 5.05, still clear of the footer at 5.2.
  const contentSlide = (heading, lines, formulas = []) => {
    const slide = pptx.addSlide()
    slide.background = { color: 'FFFFFF' }
    slide.addShape(pptx.ShapeType.rect, { x: 0, y: 0, w: 10, h: 0.9, fill: { color: PRIMARY.slice(1) } })
    slide.addText(heading, { x: 0.5, y: 0.12, w: 9, h: 0.66, fontFace: font, fontSize: 26, bold: true, color: 'FFFFFF' })
    slide.addText(
      lines.map((text) => ({ text, options: { bullet: true, paraSpaceAfter: 10 } })),
      { x: 0.6, y: 1.15, w: 8.8, h: formulas.length ? 2.5 : 3.9, fontFace: font, fontSize: 18, color: TEXT.slice(1), valign: 'top' },
    )
    if (formulas.length) {
      slide.addShape(pptx.ShapeType.roundRect, { x: 0.6, y: 3.75, w: 8.8, h: 1.3, rectRadius: 0.1, fill: { color: 'EEF9F4' } })
      slide.addText(formulas.join('\n'), { x: 0.8, y: 3.8, w: 8.4, h: 1.2, fontFace: font, fontSize: 16, color: TEXT.slice(1) })
    }
    slide.addText(`${BRAND} · ${d.title}`, { x: 0.5, y: 5.2, w: 9, h: 0.3, fontFace: font, fontSize: 10, color: '909399' })
  }
  for (const s of d.sections) contentSlide(s.h, s.p, s.f)
  contentSlide(QUESTIONS_HEADING, d.questions)
  // Each section takes one slide, and the cover and the questions add two: five sections make 7
  // pages.
  return { bytes: await pptx.write({ outputType: 'nodebuffer' }), pages: d.sections.length + 2 }
}

/**
 * Keyed by file extension. Each maker takes the document and its index and yields bytes and pages,
 * so a new format needs an entry here and that same result.
 */
const MAKERS = { pdf: makePdf, docx: makeDocx, pptx: makePptx }

async function main() {
  const DOCUMENTS = catalogue()
  // Runs before anything is written, so a missing glyph stops the run with the output files
  // untouched.
  checkGlyphs(DOCUMENTS)
  mkdirSync(path.join(FILES_DIR, 'docs'), { recursive: true })
  const entries = []
  for (const [i, d] of DOCUMENTS.entries()) {
    const type = typeOf(d.file)
    const { bytes, pages } = await MAKERS[type](d, i)
    const out = path.join(FILES_DIR, d.file)
    writeFileSync(out, bytes)
    const size = statSync(out).size
    if (size < MIN_BYTES || size > MAX_BYTES) throw new Error(`${d.file}: ${size} bytes, outside ${MIN_BYTES}–${MAX_BYTES}`)
    entries.push({ file: d.file, title: d.title, type, subject: d.subject, kind: d.kind, categories: d.categories, topics: d.topics, pages })
    console.log(`${d.file}  ${pages} pages  ${Math.round(size / 1024)} KB`)
  }
  // Written once, after the loop, so a failure in any document leaves the manifest section as it
  // was.
  writeManifestSection('documents', entries)
}

await main()
