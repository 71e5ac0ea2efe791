import { log } from '../log';
import { looksLikePdf, PdfLoadError } from '../pdf/types';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A copy the server gave no validator for is trusted this long. */
export const UNVALIDATED_MS = 7 * DAY_MS;
/** A copy not opened for this long is removed at start-up. */
export const UNUSED_MS = 30 * DAY_MS;

export interface CacheEntry {
  url: string;
  etag?: string;
  lastModified?: string;
  savedAt: number;
  openedAt: number;
  /** Bytes written; a copy of another length was cut short or changed. Absent in older indexes. */
  size?: number;
}

/** The file operations the cache needs; the device's file system in the app, memory in tests. */
export interface CacheFiles {
  read(name: string): Promise<Uint8Array | undefined>;
  write(name: string, bytes: Uint8Array): void;
  remove(name: string): void;
  /** The names of every stored file, the index included. */
  list(): string[];
  /** Where the viewer can read a stored document. */
  uriOf(name: string): string;
}

export type Get = (url: string, headers: Record<string, string>) => Promise<Response>;

const INDEX = 'index.json';

/** A kept copy that is not what was written: not a PDF, or not as long as its index says. */
function damaged(bytes: Uint8Array, entry: CacheEntry): boolean {
  return !looksLikePdf(bytes) || (entry.size !== undefined && bytes.length !== entry.size);
}

/** Two 32-bit FNV-1a hashes of the address, as hex: a file name that only that address gives. */
export function cacheName(url: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ url.length;
  for (let i = 0; i < url.length; i++) {
    const c = url.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x01000193 + 2) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}.pdf`;
}

/**
 * Documents opened once, kept on the device under a name derived from their
 * address. A copy is reused while the server says it is unchanged (ETag or
 * Last-Modified, asked with a conditional request) or, without either, for
 * a week; if the server cannot be reached, a kept copy is shown as it is.
 */
export class PdfCache {
  // Index updates run one after another, so two documents opened at once both stay listed.
  private chain: Promise<unknown> = Promise.resolve();
  // Loads under way, by file name.
  private readonly loading = new Map<string, Promise<string>>();

  constructor(
    private readonly files: CacheFiles,
    private readonly now: () => number = Date.now,
  ) {}

  private async index(): Promise<Record<string, CacheEntry>> {
    const bytes = await this.files.read(INDEX);
    if (bytes === undefined) return {};
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, CacheEntry>) : {};
    } catch {
      // A damaged index only costs the copies it listed.
      return {};
    }
  }

  private update<T>(change: (index: Record<string, CacheEntry>) => T): Promise<T> {
    const run = this.chain.then(async () => {
      const index = await this.index();
      const result = change(index);
      this.files.write(INDEX, new TextEncoder().encode(JSON.stringify(index)));
      return result;
    });
    this.chain = run.catch(() => undefined);
    return run;
  }

  private touch(name: string): Promise<string> {
    return this.update((index) => {
      const entry = index[name];
      if (entry) entry.openedAt = this.now();
      return this.files.uriOf(name);
    });
  }

  /**
   * The document at `url` as a stored file, fetched only when no usable copy
   * is kept. The same document opened again while it loads shares that load.
   */
  open(url: string, get: Get): Promise<string> {
    const name = cacheName(url);
    const running = this.loading.get(name);
    if (running) return running;
    const load = this.load(url, name, get).finally(() => this.loading.delete(name));
    this.loading.set(name, load);
    return load;
  }

  /** Drops the kept copy of `url`: the viewer could not draw it, so the next opening fetches it anew. */
  discard(url: string): Promise<void> {
    return this.forget(cacheName(url));
  }

  private async keptCopy(url: string, name: string): Promise<CacheEntry | undefined> {
    const entry = (await this.index())[name];
    if (entry?.url !== url) return undefined;
    const bytes = await this.files.read(name);
    if (bytes === undefined) return undefined;
    if (!damaged(bytes, entry)) return entry;
    log('pdf cache: a damaged copy is dropped and fetched again');
    await this.forget(name);
    return undefined;
  }

  private forget(name: string): Promise<void> {
    return this.update((index) => {
      delete index[name];
      removeQuietly(this.files, name);
    });
  }

  private async load(url: string, name: string, get: Get): Promise<string> {
    const kept = await this.keptCopy(url, name);
    const validated = kept !== undefined && (kept.etag !== undefined || kept.lastModified !== undefined);
    if (kept && !validated && this.now() - kept.savedAt < UNVALIDATED_MS) return this.touch(name);

    const headers: Record<string, string> = {};
    if (validated && kept.etag !== undefined) headers['If-None-Match'] = kept.etag;
    if (validated && kept.lastModified !== undefined) headers['If-Modified-Since'] = kept.lastModified;
    let response: Response;
    try {
      response = await get(url, headers);
    } catch (e) {
      if (kept) return this.touch(name);
      throw e;
    }
    if (response.status === 304 && kept) return this.touch(name);
    if (!response.ok) throw new PdfLoadError(url, `status ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (!looksLikePdf(bytes)) throw new PdfLoadError(url, 'not a PDF');
    this.files.write(name, bytes);
    const at = this.now();
    try {
      return await this.update((index) => {
        index[name] = {
          url,
          etag: response.headers.get('etag') ?? undefined,
          lastModified: response.headers.get('last-modified') ?? undefined,
          savedAt: at,
          openedAt: at,
          size: bytes.length,
        };
        return this.files.uriOf(name);
      });
    } catch (e) {
      // The copy is whole and can be shown; unlisted, it goes at the next start-up.
      log('pdf cache: index not written:', e);
      return this.files.uriOf(name);
    }
  }

  /**
   * Start-up: removes the copies not opened for 30 days and the files the
   * index does not list (their index line was never written); tells how many went.
   */
  async sweep(): Promise<number> {
    const unused = (entry: CacheEntry) => this.now() - entry.openedAt >= UNUSED_MS;
    const index = await this.index();
    const orphans = this.orphans(index);
    // Nothing to drop: nothing written either.
    if (orphans.length === 0 && !Object.values(index).some(unused)) return 0;
    return this.update((current) => {
      let removed = 0;
      for (const [name, entry] of Object.entries(current)) {
        if (!unused(entry) || this.loading.has(name)) continue;
        removeQuietly(this.files, name);
        delete current[name];
        removed += 1;
      }
      for (const name of this.orphans(current)) {
        removeQuietly(this.files, name);
        removed += 1;
      }
      return removed;
    });
  }

  // A document being loaded is written before its index line: it is no orphan.
  private orphans(index: Record<string, CacheEntry>): string[] {
    return this.files.list().filter((name) => name !== INDEX && !(name in index) && !this.loading.has(name));
  }
}

function removeQuietly(files: CacheFiles, name: string): void {
  try {
    files.remove(name);
  } catch {
    // Already gone: the OS may clear the cache by itself.
  }
}
