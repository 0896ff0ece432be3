// What page tests do on the screen: type into a field found by its placeholder, tap
// a control found by its text.
import { settle } from './open-app'

export function el<T extends Element = HTMLElement>(selector: string): T {
  const found = document.querySelector<T>(selector)
  if (!found) throw new Error(`nothing matches ${selector}`)
  return found
}

export async function type(placeholder: string, value: string, index = 0): Promise<void> {
  const input = document.querySelectorAll<HTMLInputElement>(`input[placeholder="${placeholder}"]`)[index]
  if (!input) throw new Error(`no field "${placeholder}"`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await settle()
}

export async function tap(element: Element): Promise<void> {
  ;(element as HTMLElement).click()
  await settle()
}

/** The innermost control whose text is exactly `text`. */
export function byText(text: string): HTMLElement {
  const found = [...document.querySelectorAll<HTMLElement>('button, span, a, [role]')].find(
    (node) => node.textContent?.trim() === text,
  )
  if (!found) throw new Error(`no control "${text}"`)
  return found
}

export function button(text: string): HTMLButtonElement {
  const found = byText(text).closest('button')
  if (!found) throw new Error(`"${text}" is not a button`)
  return found
}
