import type { DisplayPort } from '../ports.ts'

/** The elder mode is a class on the root element; the theme's tokens follow it. */
export function createWebDisplay(root: HTMLElement = document.documentElement): DisplayPort {
  return {
    elder(on: boolean): void {
      root.classList.toggle('elder', on)
    },
  }
}
