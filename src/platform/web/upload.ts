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
