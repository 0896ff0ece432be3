// Phone calls in the browser: a tel: link, which the phone hands to its dialler.
import type { PhoneService } from '../types'

/** Digits, "+", "*", "#" and "," only, so that the link dials exactly the number. */
export function telLink(phoneNumber: string): string {
  return `tel:${phoneNumber.replace(/[^\d+*#,]/g, '')}`
}

export function createWebPhone(): PhoneService {
  return {
    async call(phoneNumber) {
      const link = document.createElement('a')
      link.href = telLink(phoneNumber)
      link.style.display = 'none'
      document.body.append(link)
      link.click()
      link.remove()
    },
  }
}
