// XMLHttpRequest for uploads under jest, where Node has none: the request goes
// out through the test's fetch (Node's own, behind the loopback guard and any
// redirect a test set up), and the body is fed to it in chunks so that upload
// progress is reported as Node takes the bytes off to the socket.
import { ReadableStream } from 'stream/web';

import type { ProgressLike, XhrLike } from '../src/platform/upload_request/types';

/**
 * The upper bound of one progress step: a body of 40000 bytes goes out as 16384, 16384 and 7232,
 * with one onprogress call for each.
 */
const CHUNK = 16 * 1024;

/**
 * A FormData body reaches the throw, which run() catches, so the caller gets onerror and no
 * request is made.
 */
async function bytesOf(body: Blob | FormData | string | null): Promise<Uint8Array> {
  if (body === null) return new Uint8Array(0);
  if (typeof body === 'string') return new TextEncoder().encode(body);
  if (body instanceof Blob) return new Uint8Array(await body.arrayBuffer());
  throw new Error('this test double sends only Blob or text bodies');
}

export class NodeXhr implements XhrLike {
  readonly upload: { onprogress: ((event: ProgressLike) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  status = 0;
  responseText = '';
  private method = 'GET';
  private url = '';
  private headers: [string, string][] = [];
  private rawHeaders = '';
  /**
   * An aborted signal stays aborted, so abort() before send() still ends in onabort, and an
   * instance cannot be used again after it.
   */
  private readonly controller = new AbortController();

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers.push([name, value]);
  }

  getAllResponseHeaders(): string {
    return this.rawHeaders;
  }

  abort(): void {
    this.controller.abort();
  }

  send(body: Blob | FormData | string | null): void {
    void this.run(body);
  }

  private async run(body: Blob | FormData | string | null): Promise<void> {
    try {
      const bytes = await bytesOf(body);
      const total = bytes.length;
      let loaded = 0;
      const report = () => this.upload.onprogress?.({ loaded, total, lengthComputable: true });
      // The stream asks for a chunk only when its queue has room, so a slow reader holds progress
      // back. An empty body closes at the first pull and reports none.
      const stream = new ReadableStream<Uint8Array>({
        pull: (ctl) => {
          if (loaded >= total) {
            ctl.close();
            return;
          }
          const next = bytes.subarray(loaded, loaded + CHUNK);
          loaded += next.length;
          ctl.enqueue(next);
          report();
        },
      });
      // fetch refuses a GET that has a body, so the stream is left out there; Node demands duplex
      // 'half' for a stream body.
      const init = {
        method: this.method,
        headers: this.headers,
        body: this.method === 'GET' ? undefined : stream,
        duplex: 'half',
        signal: this.controller.signal,
      };
      const response = await fetch(this.url, init as unknown as RequestInit);
      // An HTTP error such as 500 also ends in onload, as fetch rejects only when the exchange
      // itself fails. Status, headers and the full text are set before the handler can read them.
      this.status = response.status;
      this.rawHeaders = [...response.headers].map(([k, v]) => `${k}: ${v}`).join('\r\n');
      this.responseText = await response.text();
      this.onload?.();
    } catch {
      // An abort and a network failure both land here, and only the signal tells them apart.
      if (this.controller.signal.aborted) this.onabort?.();
      else this.onerror?.();
    }
  }
}

export function createXhr(): XhrLike {
  return new NodeXhr();
}
