// `fetch` with the progress of the request body going out, which fetch itself does not report:
// the same request over XMLHttpRequest, answered with a Response and failing as fetch fails (a
// TypeError without a connection, an AbortError once its signal aborts).

/** The part of the body sent so far, 0 to 1. */
export type UploadProgress = (sent: number) => void

const NO_BODY_STATUSES = new Set([101, 204, 205, 304])

function replyHeaders(raw: string): Headers {
  const headers = new Headers()
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':')
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim())
  }
  return headers
}

export function fetchWithProgress(url: string, init: RequestInit, onProgress: UploadProgress): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    const aborted = () => reject(new DOMException('The operation was aborted.', 'AbortError'))
    if (init.signal?.aborted) return aborted()
    xhr.open(init.method ?? 'GET', url)
    new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value))
    xhr.responseType = 'text'
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(Math.min(1, event.loaded / event.total))
    }
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 599) return reject(new TypeError('Failed to fetch'))
      const body = NO_BODY_STATUSES.has(xhr.status) ? null : xhr.responseText
      resolve(new Response(body, { status: xhr.status, statusText: xhr.statusText, headers: replyHeaders(xhr.getAllResponseHeaders()) }))
    }
    xhr.onerror = () => reject(new TypeError('Failed to fetch'))
    xhr.onabort = aborted
    init.signal?.addEventListener('abort', () => xhr.abort(), { once: true })
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null)
  })
}
