// A short notice over the app, for what the phone would show with a system screen the browser lacks.
const SHOW_MS = 3500

export function showNotice(text: string): void {
  const box = document.createElement('div')
  box.setAttribute('role', 'status')
  box.textContent = text
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:3000;max-width:76vw;' +
    'padding:12px 16px;border-radius:8px;background:rgba(0,0,0,.78);color:#fff;font-size:14px;line-height:1.6;text-align:center'
  const remove = () => box.remove()
  box.addEventListener('click', remove)
  document.body.append(box)
  setTimeout(remove, SHOW_MS)
}
