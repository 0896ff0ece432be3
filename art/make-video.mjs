// Generates the demo video clips (each a card of its own colour with its number, a running clock and
// our mark, with a tone of its own) and their manifest section. The seed gives them to the chapters
// of a series in turn, so neighbouring chapters never play the same file.
// Needs ffmpeg on PATH (Debian package ffmpeg); run once with `node art/make-video.mjs`, the output is committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { writeManifestSection } from './lib/manifest.mjs'
import { THEMES } from './lib/palette.mjs'
import { FILES_DIR, SRC_DIR } from './lib/paths.mjs'
import { renderSvg } from './lib/svg.mjs'

const SECONDS = 8
const MAX_BYTES = 200 * 1024
const CLIPS = ['green', 'blue', 'orange', 'purple', 'coral'].map((theme, index) => ({
  file: `video/clip-${index + 1}.mp4`,
  number: index + 1,
  colour: THEMES[theme].bg.slice(1),
  tone: 440 + index * 110,
}))

const work = mkdtempSync(path.join(tmpdir(), 'lumora-video-'))
try {
  const mark = path.join(work, 'mark.png')
  writeFileSync(mark, renderSvg(readFileSync(path.join(SRC_DIR, 'shared/mark.svg'), 'utf8'), 48))
  const dir = path.join(FILES_DIR, 'video')
  mkdirSync(dir, { recursive: true })
  // Clips of an earlier run that are no longer made go, so the folder holds what the manifest lists.
  for (const name of readdirSync(dir)) rmSync(path.join(dir, name))

  const text = (t, x, y, size) => `drawtext=font='Noto Sans CJK SC':text='${t}':x=${x}:y=${y}:fontsize=${size}:fontcolor=white`
  const entries = CLIPS.map((clip) => {
    const out = path.join(FILES_DIR, clip.file)
    const card = [
      text(`示例视频 ${clip.number}`, '(w-tw)/2', '(h-th)/2-40', 64),
      text('Lumora考研', '(w-tw)/2', '(h-th)/2+44', 28),
      // The clock moves, so a playing clip is told from a still one at a glance.
      text('%{pts\\:hms}', 'w-tw-24', 'h-44', 22),
    ].join(',')
    execFileSync('ffmpeg', [
      '-y', '-loglevel', 'error',
      '-f', 'lavfi', '-i', `color=c=0x${clip.colour}:size=640x360:rate=25:duration=${SECONDS}`,
      '-i', mark,
      '-f', 'lavfi', '-i', `sine=frequency=${clip.tone}:beep_factor=2:duration=${SECONDS}`,
      '-filter_complex', `[0:v]${card}[card];[card][1:v]overlay=x=20:y=H-64[v]`,
      '-map', '[v]', '-map', '2:a',
      '-c:v', 'libx264', '-profile:v', 'baseline', '-level', '3.0', '-pix_fmt', 'yuv420p', '-crf', '30', '-g', '50',
      '-c:a', 'aac', '-b:a', '32k', '-ac', '1',
      '-movflags', '+faststart',
      '-shortest',
      out,
    ])
    const size = statSync(out).size
    if (size > MAX_BYTES) throw new Error(`${clip.file}: ${size} bytes, above ${MAX_BYTES}`)
    const seconds = Number(
      execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'csv=p=0', out], { encoding: 'utf8' }),
    )
    console.log(`${clip.file}  ${seconds.toFixed(2)} s  ${Math.round(size / 1024)} KB`)
    return { file: clip.file, seconds: Math.round(seconds) }
  })
  writeManifestSection('videos', entries)
} finally {
  rmSync(work, { recursive: true, force: true })
}
