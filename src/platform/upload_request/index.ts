import type { ProgressLike, XhrLike } from './types';
import { createXhr } from './xhr';

export type { ProgressLike, XhrLike } from './types';

/** Share of the body sent, 0 to 1. */
export type ProgressListener = (fraction: number) => void;

function headersOf(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    try {
      headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
    } catch {
      // A header the Headers class refuses is not one we read.
    }
  }
  return headers;
}

/**
 * The platform's fetch in the shape of an HTTP client, but sent with
 * XMLHttpRequest, whose upload reports how much of the body has gone out.
 * Method, URL, headers, body and abort signal are taken from `init` as they are.
 */
export function progressClient(
  onProgress: ProgressListener | undefined,
  make: () => XhrLike = createXhr,
): (url: string, init?: RequestInit) => Promise<Response> {
  return (url, init = {}) =>
    new Promise<Response>((resolve, reject) => {
      const signal = init.signal ?? undefined;
      if (signal?.aborted) {
        reject(signal.reason);
        return;
      }
      const xhr = make();
      const onAbort = () => xhr.abort();
      const done = () => signal?.removeEventListener('abort', onAbort);
      xhr.open(init.method ?? 'GET', url);
      new Headers(init.headers).forEach((value, name) => xhr.setRequestHeader(name, value));
      xhr.upload.onprogress = (e: ProgressLike) => {
        if (e.lengthComputable && e.total > 0) onProgress?.(e.loaded / e.total);
      };
      xhr.onload = () => {
        done();
        if (xhr.status < 200 || xhr.status > 599) {
          reject(new TypeError(`no usable answer from ${url} (status ${xhr.status})`));
          return;
        }
        onProgress?.(1);
        const status = xhr.status;
        // A Response may not carry a body with these statuses.
        const body = status === 204 || status === 205 || status === 304 ? null : xhr.responseText;
        resolve(new Response(body, { status, headers: headersOf(xhr.getAllResponseHeaders()) }));
      };
      xhr.onerror = () => {
        done();
        reject(new TypeError(`request to ${url} failed`));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        done();
        reject(signal?.reason ?? new Error(`request to ${url} aborted`));
      };
      signal?.addEventListener('abort', onAbort);
      xhr.send((init.body ?? null) as Blob | FormData | string | null);
    });
}
