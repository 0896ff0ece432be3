// Every picture the render script makes: source SVG (under art/src), values for its {{placeholders}},
// output width in px (the height follows the source's aspect) and output paths relative to the repository.
import { PRIMARY, TAB_GREY } from './lib/palette.mjs'

/**
 * Outputs are relative to the repository; render.mjs puts ROOT_DIR before them. Its command-line
 * words are matched against the whole output path, this prefix included, so the word `static`
 * selects every target, while `login/` narrows the run to one folder.
 */
const APP = 'app/public/static'

/**
 * Each key does double duty: it is the `kind` value handed to the tile template and part of the
 * output name, as in `icon-video.png`. The pair is passed as `from` and `to`, in that order, and
 * the second colour is used again as `bg`. A new key adds three pictures.
 */
const KIND_COLOURS = {
  video: ['#3BE6A6', '#08BA95'],
  course: ['#6AA8FF', '#2A6FDB'],
  note: ['#FFBE6B', '#F08A24'],
  ziliao: ['#9C90FF', '#5E4FD8'],
}

/**
 * A whole row goes to `icon-doc.svg` as its values, so the field names here must match that
 * template's placeholders. The mini icon takes only `color` and `label`, with a size of its own.
 * The key names both files: `pdf` gives `core-plate/icon-mini-pdf.png` and `home/icon-pdf.png`.
 */
const DOC_TYPES = {
  pdf: { color: '#F0544F', light: '#FDECEC', label: 'PDF' },
  word: { color: '#2B7CE9', light: '#E8F1FD', label: 'DOC' },
  ppt: { color: '#F07B3F', light: '#FDEFE7', label: 'PPT' },
}

// Subject icons of the category page: icon name -> glyph and colours (main, tile tint, second tone).
const SUBJECTS = {
  'icon-politics': ['politics', '#F5554A', '#FFEDEC', '#FFB8B2'],
  'icon-language': ['language', '#3D8BFF', '#EAF2FF', '#B5D2FF'],
  'icon-math': ['math', '#7B6CF6', '#F0EEFF', '#C9C2FF'],
  'icon-zexue': ['zexue', '#08BA95', '#E3F8F3', '#9BE8D6'],
  'icon-jingjixue': ['jingjixue', '#FF9F43', '#FFF3E6', '#FFD3A8'],
  'icon-faxue': ['faxue', '#4A5B86', '#EDF0F6', '#B7C1D9'],
  'icon-jiaoyu': ['jiaoyu', '#1DD391', '#E8FBF3', '#A5EFD0'],
  'icon-lishi': ['lishi', '#D9892B', '#FBF1E4', '#F0CD9E'],
  'icon-lixue': ['lixue', '#1FB6E0', '#E6F7FC', '#A7E2F3'],
  'icon-gongxue': ['gongxue', '#5B7CFA', '#EDF1FF', '#BCC9FD'],
  'icon-nongxue': ['nongxue', '#52B83A', '#EDF8EA', '#B4E2A8'],
  'icon-yixue': ['yixue', '#FF6B6B', '#FFEEEE', '#FFC4C4'],
  'icon-guanli': ['guanli', '#6A5ACD', '#EFEDFA', '#C4BDEE'],
  'icon-yishu': ['yishu', '#EC5B9B', '#FDEDF4', '#F8B9D5'],
  'icon-yuyanwenxue': ['yuyanwenxue', '#F0A800', '#FFF6DE', '#FFDD85'],
}

// Profile menu pictures, named after the menu's icon words.
const PROFILE_MENU = {
  record: ['record', '#1DD391', '#E8FBF3', '#A5EFD0'],
  collect: ['collect', '#FFAA00', '#FFF6E0', '#FFDD85'],
  download: ['download', '#3D8BFF', '#EAF2FF', '#B5D2FF'],
  profile: ['idcard', '#08BA95', '#E3F8F3', '#9BE8D6'],
  college: ['college', '#7B6CF6', '#F0EEFF', '#C9C2FF'],
  setting: ['gongxue', '#5B7CFA', '#EDF1FF', '#BCC9FD'],
  contact: ['headset', '#FF6B6B', '#FFEEEE', '#FFC4C4'],
}

// Sign-in providers and share targets: generic glyphs in the targets' usual colours.
const ROUND_ICONS = [
  [`${APP}/login/weixin-icon.png`, 'chat', '#07C160'],
  [`${APP}/login/qq-icon.png`, 'penguin', '#12B7F5'],
  [`${APP}/login/apple-icon.png`, 'apple', '#000000'],
  [`${APP}/app-plus/app-share/wechatfriend.png`, 'chat', '#07C160'],
  [`${APP}/app-plus/app-share/wechatmoments.png`, 'photo', '#5FC44B'],
  [`${APP}/app-plus/app-share/qq.png`, 'penguin', '#12B7F5'],
  [`${APP}/app-plus/app-share/copyurl.png`, 'link', '#6B7A99'],
  [`${APP}/app-plus/app-share/system.png`, 'share', '#1DD391'],
]

/**
 * The three colours are told apart by position alone, so a row in another order still renders,
 * only with its colours swapped. For the `icon-math` row the caller splits off `math` and passes
 * the rest, which gives glyph `app/glyphs/math`, color `#7B6CF6`, tint `#F0EEFF` and soft
 * `#C9C2FF`. A row with fewer colours would leave `soft` undefined.
 */
const tile = (glyph, [color, tint, soft]) => ({ glyph: `app/glyphs/${glyph}`, color, tint, soft })

/**
 * The list is built once, on import, and render.mjs walks it in order. Each target is rendered
 * once at its width, and that one picture is written to every path in `out`; a path ending in
 * `.webp` is converted first, the others get the PNG bytes. Paths must therefore differ between
 * targets, or the later one overwrites the earlier. Tables that give several targets per row go
 * through `flatMap`, those that give one through `map`: the tab `home` becomes `home.png` in grey
 * without fill and `home-active.png` in the primary colour with a pale fill.
 */
export const TARGETS = [
  ...['home', 'category', 'profile'].flatMap((name) => [
    { src: `app/tabbar/${name}.svg`, width: 81, vars: { stroke: TAB_GREY, fill: 'none' }, out: [`${APP}/tabbar/${name}.png`] },
    { src: `app/tabbar/${name}.svg`, width: 81, vars: { stroke: PRIMARY, fill: '#D2F6E9' }, out: [`${APP}/tabbar/${name}-active.png`] },
  ]),

  ...Object.entries(KIND_COLOURS).flatMap(([kind, [from, to]]) => {
    // Both coloured sizes share this one object, so a change here reaches the plain and the active
    // icon together. For `video` it holds from `#3BE6A6`, with `#08BA95` as both `to` and `bg`.
    const bright = { kind, from, to, fg: '#FFFFFF', bg: to, shine: 0.18 }
    // Every kind yields a plain icon 120 px wide and an active and an inactive one of 96 px. The
    // inactive one passes the same six names as `bright`, with greys and no shine, so the one
    // template serves all three; only `kind` still differs from row to row there.
    return [
      { src: 'app/core-plate/kind-tile.svg', width: 120, vars: bright, out: [`${APP}/core-plate/icon-${kind}.png`] },
      { src: 'app/core-plate/kind-tile.svg', width: 96, vars: bright, out: [`${APP}/core-plate/icon-${kind}-active.png`] },
      {
        src: 'app/core-plate/kind-tile.svg',
        width: 96,
        vars: { kind, from: '#F2F4F7', to: '#E8EBEF', fg: '#A8AEB7', bg: '#ECEEF2', shine: 0 },
        out: [`${APP}/core-plate/icon-${kind}-inactive.png`],
      },
    ]
  }),
  ...Object.entries(DOC_TYPES).flatMap(([type, v]) => [
    { src: 'app/core-plate/icon-mini.svg', width: 54, vars: { color: v.color, label: v.label, size: 10.5 }, out: [`${APP}/core-plate/icon-mini-${type}.png`] },
    { src: 'app/home/icon-doc.svg', width: 96, vars: v, out: [`${APP}/home/icon-${type}.png`] },
  ]),
  { src: 'app/core-plate/icon-playing.svg', width: 60, out: [`${APP}/core-plate/icon-playing.png`] },
  { src: 'app/core-plate/default-poster.svg', width: 480, out: [`${APP}/core-plate/default-poster.png`] },

  { src: 'app/home/banner1.svg', width: 720, out: [`${APP}/home/banner1.png`, `${APP}/home/banner1.webp`] },
  // The static host serves the same picture as the default picture of shared links.
  { src: 'app/home/banner2.svg', width: 720, out: [`${APP}/home/banner2.png`, `${APP}/home/banner2.webp`, 'service/seed/static-host/home/banner2.png'] },
  { src: 'app/home/lumora-font.svg', width: 300, out: [`${APP}/home/lumora-font.png`] },
  { src: 'app/home/icon-play.svg', width: 81, out: [`${APP}/home/icon-play.png`] },

  ...Object.entries(SUBJECTS).map(([name, [glyph, ...colours]]) => ({
    src: 'app/tile.svg',
    width: 96,
    vars: tile(glyph, colours),
    out: [`${APP}/category/${name}.png`],
  })),

  { src: 'app/login/background.svg', width: 750, out: [`${APP}/login/background.png`] },
  ...ROUND_ICONS.map(([out, glyph, bg]) => ({ src: 'app/round-icon.svg', width: 120, vars: { glyph: `app/glyphs/${glyph}`, bg }, out: [out] })),

  { src: 'app/profile/background.svg', width: 750, out: [`${APP}/profile/background.png`] },
  { src: 'app/profile/avatar.svg', width: 160, out: [`${APP}/profile/avatar.png`] },
  { src: 'app/tile.svg', width: 130, vars: tile('qrcode', ['#1DD391', '#E8FBF3', '#8CEBC6']), out: [`${APP}/profile/code.png`] },
  { src: 'app/profile/wifi.svg', width: 130, vars: tile('wifi', ['#1DD391', '#E8FBF3', '#8CEBC6']), out: [`${APP}/profile/wifi.png`] },
  ...Object.entries(PROFILE_MENU).map(([name, [glyph, ...colours]]) => ({
    src: 'app/tile.svg',
    width: 96,
    vars: tile(glyph, colours),
    out: [`${APP}/profile/icon-${name}.png`],
  })),

  { src: 'shared/mark.svg', width: 240, out: [`${APP}/logo/logo2.png`] },
  { src: 'shared/mark.svg', width: 512, out: [`${APP}/logo/logo.png`] },
  { src: 'app/logo/splash.svg', width: 1080, out: [`${APP}/logo/1080x1882.png`] },
  // The same picture at the size a phone draws it, as WebP; the PNG stays for browsers without it.
  { src: 'app/logo/splash.svg', width: 750, out: [`${APP}/logo/splash-750.webp`] },
  // Browser tab, home screen and installed-app icons.
  { src: 'shared/mark.svg', width: 48, out: [`${APP}/logo/favicon-48.png`] },
  { src: 'shared/mark.svg', width: 192, out: [`${APP}/logo/icon-192.png`] },
  { src: 'shared/mark.svg', width: 512, out: [`${APP}/logo/icon-512.png`] },
  { src: 'app/logo/icon-full.svg', width: 512, out: [`${APP}/logo/icon-maskable-512.png`] },
  { src: 'app/logo/icon-full.svg', width: 180, out: [`${APP}/logo/apple-touch-icon.png`] },

  { src: 'app/search/search-placeholder.svg', width: 400, out: [`${APP}/search/search-placeholder.png`] },
  { src: 'app/empty.svg', width: 350, out: [`${APP}/empty.png`] },
]
