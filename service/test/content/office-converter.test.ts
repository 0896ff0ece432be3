/*
 * Checks that office files are turned into PDF reading copies kept beside the originals, and that
 * conversions are queued, limited in time and reported when they fail. Small shell scripts take
 * the place of the soffice program and add a line to a log at each run, which is how the tests
 * count conversions. The tests that need a real LibreOffice are skipped where none is found; the
 * queue and time limits are tested without it. The last tests go through a whole service whose
 * soffice path names nothing.
 */
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { Document, Packer, Paragraph } from 'docx'
import PptxGenJS from 'pptxgenjs'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FileStore, StoredFile } from '../../src/content/file-store.ts'
import { diskFileStore } from '../../src/content/disk-file-store.ts'
import {
  ConversionFailedError,
  ConverterBusyError,
  findLibreOffice,
  officeConverter,
  readingCopyName,
} from '../../src/content/office-converter.ts'
import { MSG_NO_READING_COPY } from '../../src/routes/file-serving.ts'
import { bearer, build, signIn } from '../helper.ts'

/**
 * Looked up while the tests are collected, because skipIf needs the answer before beforeAll runs.
 */
const soffice = findLibreOffice(process.env.SOFFICE_PATH)
let dir: string
/** The store's demo folder, where the originals and their copies lie. */
let files: string
let store: FileStore

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lumora-office-test-'))
  files = path.join(dir, 'files')
  mkdirSync(files)
  store = diskFileStore({ seedDir: dir, dataDir: dir })
  // Real documents, since LibreOffice itself has to open these two. The names used with the
  // failing scripts are never written, as those scripts open nothing.
  const doc = new Document({ sections: [{ children: [new Paragraph('马克思主义基本原理 第一章')] }] })
  writeFileSync(path.join(files, 'note.docx'), await Packer.toBuffer(doc))
  const deck = new PptxGenJS()
  deck.addSlide().addText('第一讲 民法总则', { x: 1, y: 1, w: 8, h: 1 })
  deck.addSlide().addText('第二讲 物权', { x: 1, y: 1, w: 8, h: 1 })
  writeFileSync(path.join(files, 'deck.pptx'), (await deck.write({ outputType: 'nodebuffer' })) as Buffer)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const stored = (name: string): StoredFile => ({ name, size: 0, mtimeMs: 0 })

/** A stand-in for LibreOffice that logs its runs, then runs the real one (or only waits). */
function wrapper(name: string, body: string): string {
  const file = path.join(dir, name)
  // The run is logged before the body, so one that hangs or fails counts too. The log is named
  // after the script, so each test needs a name of its own to count from zero.
  writeFileSync(file, `#!/bin/sh\necho run >> "${file}.runs"\n${body}\n`)
  chmodSync(file, 0o755)
  return file
}
/**
 * No log yet means that the script has not started, which counts as 0; two lines of run count as
 * 2.
 */
const runsOf = (binary: string) => {
  try {
    return readFileSync(`${binary}.runs`, 'utf8').trim().split('\n').length
  } catch {
    return 0
  }
}

describe.skipIf(!soffice)('the office converter with LibreOffice', () => {
  it.each(['note.docx', 'deck.pptx'])('converts %s once and keeps the PDF beside it', async (name) => {
    const binary = wrapper(`soffice-${name}`, `exec "${soffice}" "$@"`)
    const converter = officeConverter({ store, binary })
    // Two asks at once share one conversion; a later ask finds the kept copy.
    const [first, second] = await Promise.all([converter.readingCopy(stored(name)), converter.readingCopy(stored(name))])
    expect(first).toMatchObject({ name: readingCopyName(name) })
    expect(second).toEqual(first)
    const pdf = readFileSync(path.join(files, first.name))
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
    const kept = statSync(path.join(files, first.name)).mtimeMs
    // A new converter has nothing in memory, so it must find the copy in the store; the single run
    // and unchanged file time show that it did.
    await officeConverter({ store, binary }).readingCopy(stored(name))
    expect(runsOf(binary)).toBe(1)
    expect(statSync(path.join(files, first.name)).mtimeMs).toBe(kept)
  }, 60_000)

})

describe('the conversion queue', () => {
  it('runs at most `concurrency` at once and refuses more than `maxWaiting` waiting', async () => {
    // The stand-in holds each run until the test opens the gate, then fails it.
    const gate = path.join(dir, 'slow.gate')
    const binary = wrapper('slow', `while [ ! -f "${gate}" ]; do sleep 0.05; done; exit 1`)
    const converter = officeConverter({ store, binary, concurrency: 1, maxWaiting: 1, timeoutMs: 10_000 })
    // Each rejection becomes a plain value, so Promise.any yields the first job to settle either
    // way, and Promise.all later waits for every job instead of stopping at the first failure.
    const jobs = ['a.docx', 'b.docx', 'c.docx'].map((name) => converter.readingCopy(stored(name)).catch((error: unknown) => error))
    // Without the five-second rival, a queue that accepted all three jobs would keep the test
    // waiting until a job's own time limit, since the gate is still shut.
    const settled = await Promise.race([Promise.any(jobs), new Promise((resolve) => setTimeout(() => resolve('none'), 5_000))])
    // With one running and one waiting, the third is refused at once; the first has started alone.
    expect(settled).toBeInstanceOf(ConverterBusyError)
    await vi.waitFor(() => expect(runsOf(binary)).toBe(1), { timeout: 5_000 })
    // Held this long, the waiting one has still not started.
    await new Promise((resolve) => setTimeout(resolve, 300))
    expect(runsOf(binary)).toBe(1)
    writeFileSync(gate, '')
    const [a, b, c] = await Promise.all(jobs)
    expect(c).toBeInstanceOf(ConverterBusyError)
    // The two accepted ones ran, one after the other.
    expect(a).toBeInstanceOf(ConversionFailedError)
    expect(b).toBeInstanceOf(ConversionFailedError)
    expect(runsOf(binary)).toBe(2)
  }, 20_000)

  it('fails when LibreOffice ends well but writes no PDF, leaving no copy', async () => {
    const converter = officeConverter({ store, binary: wrapper('silent', 'exit 0') })
    await expect(converter.readingCopy(stored('silent.docx'))).rejects.toThrow(/wrote no PDF/)
    expect(() => statSync(path.join(files, readingCopyName('silent.docx')))).toThrow()
  })

  it('ends a hung conversion at its time limit and frees its place', async () => {
    // Sleeps far beyond the limit of 300 ms; ending well within ten seconds shows that the
    // converter did not wait for it.
    const binary = wrapper('hung', 'sleep 60')
    const converter = officeConverter({ store, binary, concurrency: 1, maxWaiting: 0, timeoutMs: 300 })
    const started = Date.now()
    await expect(converter.readingCopy(stored('h1.docx'))).rejects.toThrow(/ended after 300 ms/)
    expect(Date.now() - started).toBeLessThan(10_000)
    // With no waiting places, a second ask is only accepted because the first one's place was given back.
    await expect(converter.readingCopy(stored('h2.docx'))).rejects.toBeInstanceOf(ConversionFailedError)
  }, 20_000)

  it('without LibreOffice serves a kept copy and fails for the rest', async () => {
    // The text is 13 bytes long, the size expected below, so the answer describes the copy and not
    // the original, which does not exist.
    writeFileSync(path.join(files, readingCopyName('kept.pptx')), '%PDF-1.4 kept')
    const converter = officeConverter({ store, binary: undefined })
    expect(converter.available).toBe(false)
    await expect(converter.readingCopy(stored('kept.pptx'))).resolves.toMatchObject({ name: 'kept.pptx.pdf', size: 13 })
    await expect(converter.readingCopy(stored('other.pptx'))).rejects.toBeInstanceOf(ConversionFailedError)
  })
})

describe('a service on a machine without LibreOffice', () => {
  it('says so at start', async () => {
    const lines: string[] = []
    const logger = { level: 'warn', stream: { write: (line: string) => void lines.push(line) } }
    // A path that names nothing gives the same result on machines that do have LibreOffice.
    const server = await build({ sofficePath: path.join(dir, 'no-such-soffice') }, { logger })
    await server.close()
    expect(lines.some((line) => /LibreOffice \(soffice\) not found/.test(line))).toBe(true)
  })
})

describe('Main/LoadUrl with ViewAs=pdf', () => {
  it('sends the reading copy of an office file, the PDF itself for a PDF, and a clear refusal otherwise', async () => {
    const server = await build({ sofficePath: path.join(dir, 'no-such-soffice') })
    try {
      const token = await signIn(server.app, '13900000001')
      const load = (name: string) =>
        server.app.inject({ method: 'GET', url: `/Main/LoadUrl?AttachUrl=${encodeURIComponent(name)}&ViewAs=pdf`, headers: bearer(token) })
      // No conversion can run here, so this answer has to come from a copy that already lies in
      // the store.
      const deck = await load('docs/jisuanji-caozuoxitong-jincheng.pptx')
      expect(deck.statusCode).toBe(200)
      expect(deck.headers['content-type']).toBe('application/pdf')
      expect(deck.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
      const pdf = await load('docs/zhengzhi-makesi-jiben-yuanli.pdf')
      expect(pdf.statusCode).toBe(200)
      expect(pdf.headers['content-type']).toBe('application/pdf')
      // A picture is neither a PDF nor an office file, so the answer says that there is no reading
      // copy instead of sending the picture.
      const picture = await load('covers/video-01.png')
      expect(picture.statusCode).toBe(404)
      expect(picture.json()).toMatchObject({ msg: MSG_NO_READING_COPY })
    } finally {
      await server.close()
    }
  })
})
