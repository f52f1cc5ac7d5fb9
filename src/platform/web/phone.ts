import type { PhonePort } from '../ports.ts'

/** Dialling hands a `tel:` link to the phone (on a desktop, to whatever handles calls). */
export function createWebPhone(): PhonePort {
  return {
    dial(number: string): void {
      // only what a dial pad has; "#" must be escaped in an address
      const digits = number.replace(/[^\d+*#,;]/g, '').replace(/#/g, '%23')
      if (digits === '') return
      const link = document.createElement('a')
      link.href = `tel:${digits}`
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
    },
  }
}
