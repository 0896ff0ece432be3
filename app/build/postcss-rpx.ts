// Sizes written in rpx (1/750 of the app's width) become calc(<n> * var(--rpx)); the kit's
// stylesheet defines --rpx from the app's width. Quoted strings and url(...) are left alone.

// Only what the plugin touches of PostCSS's declaration node, so the build needs no PostCSS types.
interface Declaration {
  value: string
}

const PROTECTED = /("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|url\([^)]*\))/
const RPX = /(^|[^\w.-])(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function rewriteRpx(value: string): string {
  if (!value.includes('rpx')) return value
  // split() with a capturing group puts the protected pieces at the odd indexes.
  return value
    .split(PROTECTED)
    .map((piece, index) => (index % 2 ? piece : piece.replace(RPX, '$1calc($2 * var(--rpx))')))
    .join('')
}

export default function postcssRpx() {
  return {
    postcssPlugin: 'lumora-rpx',
    Declaration(decl: Declaration) {
      decl.value = rewriteRpx(decl.value)
    },
  }
}
