import { createServer, type Plugin } from 'vite'

/** The name of the page's first script among the build's inputs (see `src/start.ts`). */
export const FIRST_SCRIPT = 'first'

/** The name of the page's early script among the build's inputs (see `src/early.ts`). */
export const EARLY_SCRIPT = 'early'

/**
 * Production builds draw the first screens into `index.html` (`src/startScreen.ts`, run
 * through Vite's server-side loader with the same plugins, so the markup and its scoped styles
 * are the app's own) and put the page's first script in its head, where it runs before the app's
 * code has arrived.
 */
export function startDrawing(): Plugin {
  return {
    name: 'start-drawing',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const entry = (name: string) => {
          const chunk = Object.values(context.bundle ?? {}).find(
            (file) => file.type === 'chunk' && file.isEntry && file.name === name,
          )
          if (!chunk) throw new Error(`the ${name} script is missing from the build`)
          return chunk.fileName
        }
        const first = entry(FIRST_SCRIPT)
        const early = entry(EARLY_SCRIPT)
        const { drawing, earlyAttribute } = await drawStart()
        return inlineStyles(html, context.bundle ?? {})
          .replace('<div id="app"></div>', `<div id="app"></div>${drawing}`)
          .replace(
            '</title>',
            // first in line: the early reads go out as soon as it has come, while the page is
            // still being read; the drawing shows once the first script has run
            `</title>\n    <script type="module" async crossorigin fetchpriority="high" src="./${early}"${earlyAttribute}></script>` +
              `\n    <script type="module" crossorigin fetchpriority="high" src="./${first}"></script>`,
          )
      },
    },
  }
}

type Bundle = Record<string, { type: string; fileName: string; source?: string | Uint8Array }>

/**
 * The first screen's style sheets come inside the page: linked, each was a render-blocking
 * request before the drawing could show. Each link stays, disabled (so never fetched), as the
 * mark by which the screens' code loaded later knows that the sheet is in and does not add it
 * again after their own.
 */
function inlineStyles(html: string, bundle: Bundle): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, fileName: string) => {
      const sheet = Object.values(bundle).find((file) => file.fileName === fileName)
      if (sheet?.type !== 'asset' || sheet.source === undefined) return link
      const css =
        typeof sheet.source === 'string' ? sheet.source : new TextDecoder().decode(sheet.source)
      const style = `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
      return `${style}<link rel="stylesheet" href="./${fileName}" disabled>`
    },
  )
}

async function drawStart(): Promise<{ drawing: string; earlyAttribute: string }> {
  const server = await createServer({
    appType: 'custom',
    logLevel: 'error',
    server: { middlewareMode: true, hmr: false, ws: false },
    // the control library's styles are imported without their extension, as a bundler allows
    ssr: { noExternal: [/vant/] },
  })
  try {
    const module = (await server.ssrLoadModule('/src/startScreen.ts')) as {
      drawStart(): Promise<string>
      earlyAttribute(): Promise<string>
    }
    return { drawing: await module.drawStart(), earlyAttribute: await module.earlyAttribute() }
  } finally {
    await server.close()
  }
}
