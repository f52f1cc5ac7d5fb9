/*
 * Starts the service on a temporary folder that stands for a built app, then fetches its entry
 * files and checks their caching header.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './support.ts'

let service: TestService
let origin: string

// The files are written before the service starts, so it finds them in place.
beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'qihe-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
  service = await startTestService({ appDir })
  // Drops the path of the API address, since the app is served from the root.
  origin = new URL(service.apiBase).origin
})

afterAll(() => service.close())

describe('the built app', () => {
  it.each(['/', '/index.html', '/sw.js'])(
    '%s is asked for anew every time, so a new build is found',
    async (path) => {
      const response = await fetch(origin + path)
      // The body serves as the failure message; reading a clone leaves the response itself unread.
      expect(response.status, await response.clone().text()).toBe(200)
      expect(response.headers.get('cache-control')).toBe('no-cache')
    },
  )
})
