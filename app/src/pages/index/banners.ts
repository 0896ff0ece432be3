// The home page's banners (the app's own pictures), on their own so that the build can name the first
// one in index.html: it is the largest thing a returning visit paints.
export const BANNERS = ['/static/home/banner1.png', '/static/home/banner2.png'] as const
