import { fileURLToPath } from 'node:url'
import path from 'node:path'

/**
 * Two dirname steps climb from art/lib/paths.mjs to art, so the folders below do not depend on the
 * directory a script is started from.
 */
const ART_DIR = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
export const ROOT_DIR = path.dirname(ART_DIR)
export const SRC_DIR = path.join(ART_DIR, 'src')
export const FILES_DIR = path.join(ROOT_DIR, 'service/seed/files')

export const FONT_REGULAR = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
export const FONT_BOLD = '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc'
