// Sizes given in rpx (1/750 of the app's width) as CSS for inline styles, which the build's rpx
// conversion of style sheets does not reach.
const RPX = /^(-?\d*\.?\d+)rpx$/

export function cssLength(size: string): string {
  const match = RPX.exec(size.trim())
  return match ? `calc(${match[1]} * var(--rpx))` : size
}
