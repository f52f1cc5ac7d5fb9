import { chromium, type Browser, type Page } from 'playwright-core'
import { build, type Rolldown } from 'vite'
import { fileURLToPath } from 'node:url'
import { CHROMIUM_MISSING, findChromium } from '../../e2e/chromium.ts'

/** A Chromium page that holds one of the app's modules as the global `name`. */
export interface ModulePage {
  browser: Browser
  page: Page
}

/**
 * Bundles the module at `entry` and loads it into a fresh Chromium page showing `body`, for code
 * that only real rendering judges (the simulated DOMs of Vitest let a sanitiser pass what a
 * browser would run). Its exports are reachable in the page as `window[name]`.
 */
export async function openModuleInChromium(
  entry: URL,
  name: string,
  body: string,
  viewport?: { width: number; height: number },
): Promise<ModulePage> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const bundled = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: fileURLToPath(entry), formats: ['iife'], name },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
  const output = Array.isArray(bundled) ? bundled[0] : bundled
  const chunk = output?.output.find((c) => c.type === 'chunk')
  if (!chunk) throw new Error(`${fileURLToPath(entry)} did not bundle`)
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const page = await browser.newPage(viewport ? { viewport } : {})
  await page.setContent(`<!doctype html><meta charset="utf-8">${body}`)
  await page.addScriptTag({ content: chunk.code })
  return { browser, page }
}
