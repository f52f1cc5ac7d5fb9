import type { ToastOptions, UiPort } from '../ports.ts'

/**
 * The ui port whose controls (Vant's toast, dialog and popup with their styles) are loaded when
 * the app first shows one, not with the main chunk: most first screens show none. Calls made
 * while the controls are still loading are applied in the order they were made.
 */
export function createLazyUi(load: () => Promise<UiPort>): UiPort & { warm(): Promise<void> } {
  let ready: Promise<UiPort> | undefined
  const controls = (): Promise<UiPort> => (ready ??= load())
  const later = (use: (ui: UiPort) => void): void => {
    controls().then(use, (error: unknown) => console.error('the dialogs could not load', error))
  }

  return {
    /**
     * Loads the controls ahead of their first use: toasts asked for in quick succession while
     * they load would otherwise replace one another before the first was ever drawn.
     */
    warm(): Promise<void> {
      return controls().then(
        () => undefined,
        () => undefined,
      )
    },
    toast(text: string, options?: ToastOptions): void {
      later((ui) => ui.toast(text, options))
    },
    alert(text: string): Promise<void> {
      return controls().then((ui) => ui.alert(text))
    },
    confirm(options: { title: string; content: string }): Promise<boolean> {
      return controls().then((ui) => ui.confirm(options))
    },
    showLoading(text?: string): void {
      later((ui) => ui.showLoading(text))
    },
    hideLoading(): void {
      // nothing can be showing before the controls were asked for
      if (ready) later((ui) => ui.hideLoading())
    },
  }
}
