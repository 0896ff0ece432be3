// A first start shows the consent page over the home page, and the app learns that only once its
// entry has run: the consent page's code, the dialog's and the picture would come in a second wave.
// A few lines of script in index.html read the stored answer before any module loads and, only when
// there is none yet, name those files to the browser beside the entry. A returning visit loads
// nothing more; it is only told of the home page's first banner, its largest paint, which would
// otherwise wait for the entry and the page's replies. The service allows the script by its hash,
// which it reads from the built page.
import type { Plugin } from 'vite'
import { CONSENT_AGREED, CONSENT_KEY } from '../src/platform/web/consent-record'
import { ENVELOPE } from '../src/platform/web/storage'
import { DESKTOP_MAC, IOS_DEVICE } from '../src/platform/web/system'
import { storageKeyOf } from '../src/utils/storage-key'
import { startPageFiles, withBundleInHtml } from './preload-start-pages'

/** The pictures are WebP: browsers without WebP skip their hints and load the pages' PNGs as before. */
export interface FirstWaveFiles {
  /** What the consent page paints: its modules, its styles and its picture. */
  scripts: readonly string[]
  styles: readonly string[]
  picture: string
  /** The start page's largest picture, for a visit that skips the consent page. */
  startPicture: string
}

/**
 * The start-up script. iOS keeps the answer in the app's storage (`agreePolicy`, true once agreed);
 * other phones in the kit's record. Anything unreadable counts as no answer: the hints cost nothing
 * more than the consent page would load anyway.
 */
export function consentPreloadScript(files: FirstWaveFiles, storagePrefix: string): string {
  const iosKey = storageKeyOf('agreePolicy', storagePrefix)
  const json = JSON.stringify
  return [
    '(function(){var agreed=false;try{var ua=navigator.userAgent;',
    `if(${IOS_DEVICE}.test(ua)||(${DESKTOP_MAC}.test(ua)&&navigator.maxTouchPoints>1)){`,
    `var v=localStorage.getItem(${json(iosKey)});agreed=v!==null&&JSON.parse(v)[${json(ENVELOPE)}]===true}`,
    `else agreed=localStorage.getItem(${json(CONSENT_KEY)})===${json(CONSENT_AGREED)}}catch(e){}`,
    'function hint(a){var l=document.createElement("link");for(var k in a)l.setAttribute(k,a[k]);document.head.appendChild(l)}',
    `function picture(h){hint({rel:"preload",as:"image",type:"image/webp",fetchpriority:"high",href:h})}`,
    `if(agreed)return picture(${json(files.startPicture)});`,
    `${json(files.styles)}.forEach(function(h){hint({rel:"preload",as:"style",crossorigin:"",href:h})});`,
    `${json(files.scripts)}.forEach(function(h){hint({rel:"modulepreload",crossorigin:"",href:h})});`,
    `picture(${json(files.picture)})})()`,
  ].join('')
}

/** Puts the script before the entry's own tags, so that its hints go out with them. */
export function withStartupScript(html: string, script: string): string {
  const at = html.search(/<script type="module"|<link rel="(?:modulepreload|stylesheet)"/)
  if (at < 0) throw new Error('preload-consent: index.html has no entry script')
  return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`
}

export interface PreloadConsentOptions {
  /** The consent page and the dialog it opens. */
  modules: readonly string[]
  /** Pages that index.html loads anyway: what they share with the consent page is not named twice. */
  startModules: readonly string[]
  picture: string
  startPicture: string
  storagePrefix: string
}

export default function preloadConsent(options: PreloadConsentOptions): Plugin {
  return withBundleInHtml('lumora-preload-consent', (html, bundle, base) => {
    const loaded = startPageFiles(bundle, options.startModules)
    const { scripts, styles } = startPageFiles(bundle, options.modules)
    const beyond = (files: string[], already: string[]) => files.filter((file) => !already.includes(file)).map((file) => base + file)
    const files = { scripts: beyond(scripts, loaded.scripts), styles: beyond(styles, loaded.styles), picture: options.picture, startPicture: options.startPicture }
    return withStartupScript(html, consentPreloadScript(files, options.storagePrefix))
  })
}
