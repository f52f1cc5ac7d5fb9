import type { Plugin } from 'vite'

/**
 * The screens an offline start needs at once: the first screens, the tab screens (built ahead
 * in idle moments), every screen that keeps its answers for showing without a network, and the
 * settings, so that a resident can sign out without one.
 */
export const OFFLINE_SCREENS =
  /\/src\/pages\/(?:home\/(?:home|shop)|account\/login|board\/board|messages\/messages|profile\/(?:profile|settings|personalData)|property\/fee|houses\/(?:houses|myHouses|profileHouses)|extras\/receipt)\.(?:ts|vue)(?:\?|$)/

/** Code loaded on a tap that gets nowhere without a network: the payment sheet (with its font). */
const ONLINE_ONLY = /\/src\/platform\/web\/paySheet\.ts$/
const SCREEN = /\/src\/pages\//

interface BundleChunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * Which of the build's script and style files the offline worker stores at install: the entries
 * with everything they import, what the shell loads by itself, and the screens of `screens`
 * with theirs (not the payment sheet, useless without a network). Any other file is stored as
 * it is first used (the worker's `assets` cache), so the worker is installed, and the app opens
 * offline, as soon as these are in.
 */
export function offlineStart(screens: RegExp = OFFLINE_SCREENS): {
  plugin: Plugin
  precached(url: string): boolean
} {
  const kept = new Set<string>()
  const plugin: Plugin = {
    name: 'offline-start',
    apply: 'build',
    generateBundle(_, bundle) {
      kept.clear()
      const chunks = new Map<string, BundleChunk>()
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') chunks.set(file.fileName, file as unknown as BundleChunk)
      }
      const visit = (fileName: string): void => {
        const chunk = chunks.get(fileName)
        if (!chunk || kept.has(fileName)) return
        kept.add(fileName)
        for (const css of chunk.viteMetadata?.importedCss ?? []) kept.add(css)
        chunk.imports.forEach(visit)
        for (const target of chunk.dynamicImports) {
          const id = chunks.get(target)?.facadeModuleId ?? ''
          // a screen not needed offline at once comes when first opened
          if (ONLINE_ONLY.test(id)) continue
          if (!SCREEN.test(id) || screens.test(id)) visit(target)
        }
      }
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName)
    },
  }
  return {
    plugin,
    precached: (url) => !/^assets\/.+\.(?:js|css)$/.test(url) || kept.has(url),
  }
}
