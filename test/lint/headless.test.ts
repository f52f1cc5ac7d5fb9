import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// The headless rule is an allow-list: a model may use the language's globals and URL texts, and
// anything from the browser or from Node is refused, even a global no one thought to forbid.
const eslint = new ESLint({ cwd: process.cwd() })

async function problems(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages.map((m) => m.message)
}

describe('the headless rule', () => {
  it.each([
    ['process.env.HOME', 'process'],
    ["Buffer.from('x')", 'Buffer'],
    ['navigator.userAgent', 'navigator'],
    ['window.location', 'window'],
    ['localStorage', 'localStorage'],
    ['console', 'console'],
  ])('refuses %s in a screen model', async (expression, name) => {
    expect(await problems(`export const x = ${expression}\n`, 'src/pages/area/screen.ts')).toEqual([
      `'${name}' is not defined.`,
    ])
  })

  it.each(['src/common/x.ts', 'src/app-state/x.ts', 'src/components/x.ts'])(
    'holds in %s',
    async (filePath) => {
      expect(await problems('export const x = navigator.userAgent\n', filePath)).toHaveLength(1)
    },
  )

  it('lets a model use the language and URL texts', async () => {
    const code =
      "export const x = [JSON.stringify({}), encodeURIComponent('a'), new URLSearchParams('a=1')]\n"
    expect(await problems(code, 'src/pages/area/screen.ts')).toEqual([])
  })

  it('leaves browser globals to the adapters and the tests', async () => {
    const code = 'export const x = window.location\n'
    expect(await problems(code, 'src/platform/web/x.ts')).toEqual([])
    expect(await problems(code, 'src/pages/area/screen.test.ts')).toEqual([])
  })
})
