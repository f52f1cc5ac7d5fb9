/*
 * Serves a temporary app folder through the service and checks that the console page is delivered,
 * with and without the trailing slash, along with its security headers.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startTestService, type TestService } from '../support.ts'

let t: TestService
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'qihe-office-'))
  mkdirSync(join(appDir, 'office'))
  // The two pages have different titles, so the answer shows which was served.
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>residents</title>')
  writeFileSync(join(appDir, 'office', 'index.html'), '<!doctype html><title>office</title>')
  t = await startTestService({ appDir })
})
afterAll(async () => {
  // The service is closed before the folder it serves is deleted.
  await t.close()
  rmSync(appDir, { recursive: true, force: true })
})

it.each(['/office/', '/office'])(
  'serves the console at %s under the app content policy',
  async (path) => {
    // The console lives beside the API, so the `/api` ending is cut off.
    const answer = await fetch(t.apiBase.replace(/\/api$/, '') + path)
    expect(answer.status).toBe(200)
    expect(await answer.text()).toContain('<title>office</title>')
    expect(answer.headers.get('content-security-policy')).toMatch(
      /^default-src 'self'; script-src 'self';/,
    )
    expect(answer.headers.get('x-frame-options')).toBe('DENY')
  },
)
