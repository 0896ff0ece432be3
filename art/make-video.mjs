// Generates the demo video (a moving test pattern with our mark) and its manifest section.
// Needs ffmpeg on PATH (Debian package ffmpeg); run once with `node art/make-video.mjs`, the output is committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { writeManifestSection } from './lib/manifest.mjs'
import { FILES_DIR, SRC_DIR } from './lib/paths.mjs'
import { renderSvg } from './lib/svg.mjs'

const FILE = 'video/sample.mp4'
const SECONDS = 10
const MAX_BYTES = 600 * 1024

/**
 * Holds just the rendered mark, which ffmpeg needs as a file; the finally block removes the folder
 * even when a step throws.
 */
const work = mkdtempSync(path.join(tmpdir(), 'lumora-video-'))
try {
  const mark = path.join(work, 'mark.png')
  writeFileSync(mark, renderSvg(readFileSync(path.join(SRC_DIR, 'shared/mark.svg'), 'utf8'), 48))
  const out = path.join(FILES_DIR, FILE)
  mkdirSync(path.dirname(out), { recursive: true })

  // x and y may be ffmpeg expressions, such as 'h-48' for 48 pixels above the bottom edge.
  const text = (t, x, y, size) => `drawtext=font='Noto Sans CJK SC':text='${t}':x=${x}:y=${y}:fontsize=${size}:fontcolor=white`
  // The filters run in list order, so the bar is drawn first and both texts land on top of it.
  const base = [
    'drawbox=x=0:y=ih-64:w=iw:h=64:color=0x08BA95@0.92:t=fill',
    text('Lumora考研 · 示例视频', 84, 'h-48', 26),
    text('%{pts\\:hms}', 'w-tw-24', 'h-44', 22),
  ].join(',')
  // Inputs are numbered by order: 0 is the test pattern, 1 the mark, 2 the tone. The filter graph
  // and -map rely on these numbers. The 48-pixel mark at H-56 leaves 8 pixels above and below it
  // in the 64-pixel bar.
  execFileSync('ffmpeg', [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', `testsrc2=size=640x360:rate=25:duration=${SECONDS}`,
    '-i', mark,
    '-f', 'lavfi', '-i', `sine=frequency=660:beep_factor=3:duration=${SECONDS}`,
    '-filter_complex', `[0:v]${base}[base];[base][1:v]overlay=x=20:y=H-56[v]`,
    '-map', '[v]', '-map', '2:a',
    '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '30', '-g', '50',
    '-c:a', 'aac', '-b:a', '48k', '-ac', '1',
    '-movflags', '+faststart',
    '-shortest',
    out,
  ])
  const size = statSync(out).size
  if (size > MAX_BYTES) throw new Error(`${FILE}: ${size} bytes, above ${MAX_BYTES}`)
  // The duration is measured from the finished file, then rounded to whole seconds for the
  // manifest.
  const seconds = Number(
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', out], { encoding: 'utf8' }),
  )
  writeManifestSection('videos', [{ file: FILE, seconds: Math.round(seconds) }])
  console.log(`${FILE}  ${seconds.toFixed(2)} s  ${Math.round(size / 1024)} KB`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
