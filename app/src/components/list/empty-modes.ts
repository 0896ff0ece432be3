// The pictures of the empty-state block, with the size each is drawn at.
export type EmptyMode = 'normal' | 'search'

export const EMPTY_PICTURES: Readonly<Record<EmptyMode, { src: string; width: string; height: string }>> = {
  normal: { src: '/static/empty.png', width: '350rpx', height: '300rpx' },
  search: { src: '/static/search/search-placeholder.png', width: '400rpx', height: '350rpx' },
}
