// One palette for every picture, so icons, covers and documents read as one set.
export const PRIMARY = '#1DD391'
export const PRIMARY_DARK = '#08BA95'
export const TEXT = '#303133'
export const TEXT_SECONDARY = '#909399'
export const TAB_GREY = '#858B94'

// Cover themes: background, accent, text. Flat colours keep the PNGs small.
export const THEMES = {
  green: { bg: '#1DD391', accent: '#13B57A', soft: '#8CEBC6', text: '#FFFFFF' },
  teal: { bg: '#08BA95', accent: '#05977A', soft: '#6DFFD8', text: '#FFFFFF' },
  blue: { bg: '#3D8BFF', accent: '#2A6FDB', soft: '#A8CBFF', text: '#FFFFFF' },
  purple: { bg: '#7B6CF6', accent: '#5E4FD8', soft: '#C2BAFF', text: '#FFFFFF' },
  orange: { bg: '#FF9F43', accent: '#E9822A', soft: '#FFD6A8', text: '#FFFFFF' },
  coral: { bg: '#FF6B6B', accent: '#E04F50', soft: '#FFC0BC', text: '#FFFFFF' },
  navy: { bg: '#2E3A59', accent: '#1F2942', soft: '#1DD391', text: '#FFFFFF' },
  sun: { bg: '#FFC53D', accent: '#F0A800', soft: '#FFE9A8', text: '#303133' },
  mint: { bg: '#E8FBF3', accent: '#1DD391', soft: '#BDF2DC', text: '#303133' },
}
