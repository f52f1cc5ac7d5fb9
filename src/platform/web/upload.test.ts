/*
 * Tests the upload port with a scripted request object and a recording fetch in place of the
 * network. `setup` registers a small file and passes both fakes to `createWebUpload`; the one that
 * recorded a call tells which route the upload took. With `onProgress` it must go through the
 * request object, without it through fetch, and either way the caller gets a status and a parsed
 * body.
 */
import { describe, expect, it } from 'vitest'
import { LocalFiles } from './files.ts'
import { createWebUpload } from './upload.ts'

/** A request object that sends at once and reports the bytes in two steps. */
class FakeXhr {
  /**
   * Stays undefined until `open` runs, which the fetch test takes as proof that this route was not
   * used.
   */
  opened: [string, string] | undefined
  headers: Record<string, string> = {}
  timeout = 0
  status = 0
  responseText = ''
  upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  sent: unknown
  answer: 'ok' | 'error' = 'ok'

  open(method: string, url: string): void {
    this.opened = [method, url]
  }
  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value
  }
  /**
   * Runs the whole exchange before returning, so the adapter has to attach its handlers before it
   * calls `send`; one attached later would miss its event.
   */
  send(body: unknown): void {
    this.sent = body
    // With a total of 1000 these become the fractions 400 / 1000 = 0.4 and 1000 / 1000 = 1.
    for (const loaded of [400, 1000])
      this.upload.onprogress?.({ lengthComputable: true, loaded, total: 1000 } as ProgressEvent)
    if (this.answer === 'error') return this.onerror?.()
    this.status = 200
    this.responseText = '{"success":true,"message":"temp/a.png"}'
    this.onload?.()
  }
}

function setup() {
  const files = new LocalFiles()
  const path = files.add(new Blob(['png']), 'a.png')
  const xhr = new FakeXhr()
  const fetched: unknown[] = []
  const port = createWebUpload(
    files,
    async (...args) => {
      // Recorded as the full argument list, so the length of `fetched` is the number of fetch
      // calls.
      fetched.push(args)
      return new Response('{"success":true,"message":"temp/b.png"}', { status: 200 })
    },
    () => xhr as unknown as XMLHttpRequest,
  )
  const request = {
    url: 'http://service.test/api/sys/common/upload',
    filePath: path,
    fileField: 'file',
    headers: { 'X-Access-Token': 't', 'Content-Type': 'application/json' },
    formData: { biz: 'temp' },
    timeoutMs: 60000,
  }
  return { port, xhr, fetched, request }
}

describe('uploads in the browser', () => {
  it('reports the bytes sent when asked, with the headers and time limit of the request', async () => {
    const { port, xhr, fetched, request } = setup()
    const progress: number[] = []
    const answer = await port.upload({ ...request, onProgress: (f) => progress.push(f) })
    expect(answer).toEqual({ status: 200, body: { success: true, message: 'temp/a.png' } })
    expect(progress).toEqual([0.4, 1])
    expect(xhr.opened).toEqual(['POST', request.url])
    // the browser writes the multipart type with its boundary
    expect(xhr.headers).toEqual({ 'X-Access-Token': 't' })
    expect(xhr.timeout).toBe(60000)
    expect(xhr.sent).toBeInstanceOf(FormData)
    expect(fetched).toEqual([])
  })

  it('resolves undefined when the request fails on the way', async () => {
    const { port, xhr, request } = setup()
    // The factory returns this same object for the upload, so setting the outcome beforehand is
    // enough. The failure must come back as a resolved undefined, not as a rejection.
    xhr.answer = 'error'
    expect(await port.upload({ ...request, onProgress: () => undefined })).toBeUndefined()
  })

  it('sends with fetch when no one asks for the progress', async () => {
    const { port, xhr, fetched, request } = setup()
    const answer = await port.upload(request)
    expect(answer?.body).toEqual({ success: true, message: 'temp/b.png' })
    expect(fetched).toHaveLength(1)
    expect(xhr.opened).toBeUndefined()
  })
})
