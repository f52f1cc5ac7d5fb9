import type { HttpResponse, UploadPort, UploadRequest } from '../ports.ts'
import { parseBody } from './http.ts'
import type { LocalFiles } from './files.ts'

/**
 * Multipart uploads of local files with `fetch`. The form fields go before the file, so a
 * service that streams the parts has them when the file arrives. Resolves undefined when the
 * file cannot be read or no response came.
 */
export function createWebUpload(
  files: LocalFiles,
  fetchFn: typeof fetch = (...args) => fetch(...args),
  xhr: (() => XMLHttpRequest) | undefined = typeof XMLHttpRequest === 'function'
    ? () => new XMLHttpRequest()
    : undefined,
): UploadPort {
  return {
    async upload(req: UploadRequest): Promise<HttpResponse | undefined> {
      const file = await files.read(req.filePath)
      if (!file) return undefined
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData)) form.append(name, value)
      form.append(req.fileField, file.blob, file.name)
      // the browser writes the multipart type with its boundary
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
      )
      // only a request object reports the bytes sent
      if (req.onProgress && xhr) return sendWithProgress(xhr(), req, headers, form)
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeoutMs)
      try {
        const response = await fetchFn(req.url, {
          method: 'POST',
          headers,
          body: form,
          signal: controller.signal,
        })
        return { status: response.status, body: parseBody(await response.text()) }
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

function sendWithProgress(
  request: XMLHttpRequest,
  req: UploadRequest,
  headers: Record<string, string>,
  form: FormData,
): Promise<HttpResponse | undefined> {
  return new Promise((resolve) => {
    request.open('POST', req.url)
    request.timeout = req.timeoutMs
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value)
    request.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) req.onProgress?.(event.loaded / event.total)
    }
    request.onload = () =>
      resolve({ status: request.status, body: parseBody(request.responseText) })
    request.onerror = () => resolve(undefined)
    request.ontimeout = () => resolve(undefined)
    request.onabort = () => resolve(undefined)
    request.send(form)
  })
}
