import { spawn } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { mkdtemp, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FileStore, StoredFile } from './file-store.ts'

/** Office files the converter turns into PDF for reading in the app. */
export const OFFICE_EXTENSIONS: ReadonlySet<string> = new Set(['doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx'])

export const isOfficeName = (name: string) => OFFICE_EXTENSIONS.has(path.posix.extname(name).slice(1).toLowerCase())

/** Where the reading copy of a stored file lies: beside it, its whole name followed by ".pdf". */
export const readingCopyName = (relative: string) => `${relative}.pdf`

export class ConverterBusyError extends Error {}
export class ConversionFailedError extends Error {}

export interface OfficeConverterOptions {
  /** Where the originals are and where their copies are kept. */
  store: FileStore
  /** The LibreOffice program; undefined when the machine has none. */
  binary: string | undefined
  /** Conversions running at once. */
  concurrency?: number
  /** Conversions waiting beyond the running ones; more are refused. */
  maxWaiting?: number
  /** A conversion still running after this is ended and fails. */
  timeoutMs?: number
}

export interface OfficeConverter {
  readonly available: boolean
  /** The PDF copy of an office file: the one beside it, else converted now (once, however many ask). */
  readingCopy(file: StoredFile): Promise<StoredFile>
}

/** LibreOffice's program on this machine's PATH (or the one named), undefined when there is none. */
export function findLibreOffice(named: string | undefined, envPath = process.env.PATH ?? ''): string | undefined {
  const candidates = named ? [named] : envPath.split(path.delimiter).filter(Boolean).map((dir) => path.join(dir, 'soffice'))
  return candidates.find((candidate) => {
    try {
      accessSync(candidate, constants.X_OK)
      return true
    } catch {
      return false
    }
  })
}

const exists = (file: string) =>
  stat(file).then(
    (info) => info.isFile() && info.size > 0,
    () => false,
  )

/**
 * Runs one conversion in a fresh profile (parallel runs share nothing) and a process group of its
 * own, and hands the PDF it wrote to `keep` before its folder goes.
 */
async function convert(binary: string, source: string, timeoutMs: number, keep: (pdf: string) => Promise<void>): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'lumora-office-'))
  try {
    const outDir = path.join(work, 'out')
    const args = [
      `-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`,
      '--headless',
      '--norestore',
      '--nolockcheck',
      '--convert-to',
      'pdf',
      '--outdir',
      outDir,
      source,
    ]
    await new Promise<void>((resolve, reject) => {
      const child = spawn(binary, args, { detached: true, stdio: 'ignore', env: { ...process.env, HOME: work } })
      const timer = setTimeout(() => {
        // The whole group: soffice starts the real office process as a child of its own.
        try {
          if (child.pid) process.kill(-child.pid, 'SIGKILL')
        } catch {
          // already gone
        }
        reject(new ConversionFailedError(`conversion ended after ${timeoutMs} ms`))
      }, timeoutMs)
      child.once('error', (error) => {
        clearTimeout(timer)
        reject(new ConversionFailedError(error.message))
      })
      child.once('exit', (code) => {
        clearTimeout(timer)
        if (code === 0) resolve()
        else reject(new ConversionFailedError(`LibreOffice exited with ${code}`))
      })
    })
    const produced = path.join(outDir, `${path.parse(source).name}.pdf`)
    // LibreOffice exits 0 also when it could not read the file; only a PDF it wrote counts.
    if (!(await exists(produced))) throw new ConversionFailedError('LibreOffice wrote no PDF')
    await keep(produced)
  } finally {
    await rm(work, { recursive: true, force: true })
  }
}

export function officeConverter(options: OfficeConverterOptions): OfficeConverter {
  const { store, binary, concurrency = 2, maxWaiting = 16, timeoutMs = 60_000 } = options
  const pending = new Map<string, Promise<StoredFile>>()
  const waiting: (() => void)[] = []
  let running = 0

  async function slot(): Promise<void> {
    if (running < concurrency) {
      running++
      return
    }
    if (waiting.length >= maxWaiting) throw new ConverterBusyError('conversion queue full')
    // The finishing job hands its place over, so `running` stays counted.
    await new Promise<void>((resolve) => waiting.push(resolve))
  }
  function release(): void {
    const next = waiting.shift()
    if (next) next()
    else running--
  }

  async function run(file: StoredFile): Promise<StoredFile> {
    const name = readingCopyName(file.name)
    const kept = await store.find(name)
    if (kept && kept.size > 0) return kept
    if (!binary) throw new ConversionFailedError('LibreOffice is not installed')
    await slot()
    try {
      // The store puts the copy in place whole, so a reader never sees half of one.
      await store.withLocalPath(file, (source) => convert(binary, source, timeoutMs, (pdf) => store.putFile(name, pdf)))
      const made = await store.find(name)
      if (!made) throw new ConversionFailedError('the PDF copy is not in the store')
      return made
    } finally {
      release()
    }
  }

  return {
    available: binary !== undefined,
    readingCopy(file) {
      const key = file.name
      let job = pending.get(key)
      if (!job) {
        job = run(file).finally(() => pending.delete(key))
        pending.set(key, job)
      }
      return job
    },
  }
}
