// A picture fitted to the view's width; zoom widens it and the view scrolls across it.
import type { Renderer } from './renderer'

export const renderImage: Renderer = async (blob, container) => {
  const url = URL.createObjectURL(blob)
  const image = document.createElement('img')
  image.className = 'doc-image'
  image.alt = ''
  image.src = url
  try {
    await image.decode()
  } catch (error) {
    URL.revokeObjectURL(url)
    throw error
  }
  container.append(image)
  return {
    zoom(scale) {
      image.style.width = `${scale * 100}%`
    },
    destroy() {
      URL.revokeObjectURL(url)
      container.replaceChildren()
    },
  }
}
