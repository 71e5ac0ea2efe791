// What the fault-proxy robustness files share: the calls' names, the one
// ending each call may have under each fault, the patience each cell allows,
// the files the choosers hand out, and the memory check of the 30 MB cells.
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';

import { config } from '../../src/config';
import { requestPatience } from '../../src/services/http';
import type { HttpClient } from '../../src/services/http';
import { fileSystem } from '../fakes';
import type { Fault, FaultProxy } from '../fault-proxy';
import type { MemorySample } from './memory';
import { mb, memoryNow } from './memory';

export const PATIENCE_MS = 600;
// Long enough to take in 30 MB on a loaded machine, still far below the app's own.
export const HUGE_PATIENCE_MS = 8000;

// The 401 comes at once: a longer wait keeps a loaded machine's slow first
// render from turning the refusal into a time-out, which would show another state.
export const REFUSAL_PATIENCE_MS = 3000;

export function patienceFor(fault: Fault): number {
  if (fault === 'huge30MB') return HUGE_PATIENCE_MS;
  return fault === 'json401' ? REFUSAL_PATIENCE_MS : PATIENCE_MS;
}

/** Sets the app's patience for one cell's fault. */
export function setPatienceFor(fault: Fault): void {
  requestPatience.ms = patienceFor(fault);
  requestPatience.uploadMs = patienceFor(fault);
}

/** How long a screen may take to show how its call ended. */
export function screenWait(fault: Fault): number {
  return patienceFor(fault) + 1400;
}

// How a call ended, in the words of the conventions.
export type Outcome =
  | 'completed' // a fetch service's records
  | 'rejected'
  | 'signed in'
  | 'refused' // the login's server message, shown as a notice
  | 'ignored'
  | 'saved'
  | 'not saved'
  | 'text' // an upload's answer
  | 'absent'; // an upload refused by status

export type CallName =
  | 'login'
  | 'customer'
  | 'news'
  | 'tickets'
  | 'responses'
  | 'profile edit'
  | 'receipt picture'
  | 'receipt PDF'
  | 'new ticket';

export interface Session {
  id: string;
  token: string;
}

export const PICTURE = 'file:///data/cache/DocumentPicker/receipt.jpg';
export const PDF = 'file:///data/cache/DocumentPicker/receipt.pdf';
export const ATTACHMENT = 'file:///data/cache/DocumentPicker/photo.png';

/** The files the choosers hand out, written again before each cell. */
export function writeChosenFiles(): void {
  new fileSystem.File(PICTURE).write(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]));
  new fileSystem.File(PDF).write(new TextEncoder().encode('%PDF-1.4\n%%EOF\n'));
  new fileSystem.File(ATTACHMENT).write(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

// The one ending each call may have under each fault.
export function expected(call: CallName, fault: Fault): Outcome {
  const kind =
    call === 'login'
      ? 'login'
      : call === 'profile edit'
        ? 'edit'
        : call.startsWith('receipt') || call === 'new ticket'
          ? 'upload'
          : 'fetch';
  // Only the status counts (a 200 whose body breaks is still a save); a save never rejects.
  if (kind === 'edit')
    return ['refused', 'stall', 'html500', 'json401'].includes(fault) ? 'not saved' : 'saved';
  if (fault === 'refused' || fault === 'stall') return 'rejected';
  switch (kind) {
    case 'fetch':
      return fault === 'none' ? 'completed' : 'rejected';
    case 'login':
      return fault === 'none' ? 'signed in' : fault === 'json401' ? 'refused' : 'rejected';
    case 'upload':
      // A body that breaks off or never ends fails the reading of a 200's text.
      if (fault === 'reset' || fault === 'trickle' || fault === 'cutChunk') return 'rejected';
      return fault === 'html500' || fault === 'json401' ? 'absent' : 'text';
  }
}

/** A client that sends what is addressed to the configured API server to the proxy for `fault`. */
export function throughProxy(proxy: FaultProxy, fault: Fault, send: typeof fetch): HttpClient {
  return (url, init) => {
    if (!url.startsWith(config.apiBase)) return Promise.reject(new Error(`unexpected address ${url}`));
    return send(proxy.base(fault) + url.slice(config.apiBase.length), init);
  };
}

/**
 * Memory around the 30 MB cells, sampled just before each and once it has
 * ended. 'span': the last cell's after against the first cell's before, for
 * cells that run one after another. 'each': the worst growth of one cell.
 */
export function memoryWatch(mode: 'span' | 'each'): {
  around<T>(fault: Fault, cell: () => Promise<T>, label?: string): Promise<T>;
  figure(): { text: string; ok: boolean };
  /** Each 30 MB cell's growth, a line each. */
  lines(): string[];
} {
  const cells: { before: MemorySample; after: MemorySample; label: string }[] = [];
  return {
    lines() {
      return cells.map(
        (c) =>
          `${c.label}: ${mb(c.before.js)} -> ${mb(c.after.js)} (${((c.after.js / c.before.js - 1) * 100).toFixed(1)} %)`,
      );
    },
    async around(fault, cell, label = `cell ${cells.length + 1}`) {
      if (fault !== 'huge30MB') return cell();
      const before = memoryNow();
      try {
        return await cell();
      } finally {
        // The aborted or finished exchange lets go of its buffers a moment
        // later (sockets closing, backing stores freed off the main thread):
        // what is still held after three seconds is kept, what goes before is not.
        let after = memoryNow();
        for (let waited = 0; after.js > before.js * 1.05 && waited < 3000; waited += 100) {
          await new Promise((r) => setTimeout(r, 100));
          const now = memoryNow();
          if (now.js < after.js) after = now;
        }
        cells.push({ before, after, label });
        // ROBUST_HEAP_SNAPSHOT=1 keeps a heap snapshot of a cell that stays up, to find its retainer.
        if (process.env.ROBUST_HEAP_SNAPSHOT === '1' && after.js > before.js * 1.05) {
          const file = v8.writeHeapSnapshot(path.join(os.tmpdir(), `cell-${Date.now()}.heapsnapshot`));
          console.log(
            `${label}: +${((after.js / before.js - 1) * 100).toFixed(1)} %, heap snapshot in ${file}`,
          );
        }
      }
    },
    figure() {
      if (cells.length === 0) return { text: 'no 30 MB cell ran', ok: false };
      const growth = (c: { before: MemorySample; after: MemorySample }) => c.after.js / c.before.js - 1;
      const shown =
        mode === 'span'
          ? { before: cells[0].before, after: cells[cells.length - 1].after }
          : cells.reduce((w, c) => (growth(c) > growth(w) ? c : w));
      const pct = growth(shown) * 100;
      const what =
        mode === 'span' ? `after ${cells.length} 30 MB cells` : `worst of ${cells.length} 30 MB cells`;
      return {
        text: `${what}: ${mb(shown.before.js)} -> ${mb(shown.after.js)} (${pct >= 0 ? '+' : ''}${pct.toFixed(1)} %, rss ${mb(shown.before.rss)} -> ${mb(shown.after.rss)})`,
        ok: pct <= 10,
      };
    },
  };
}
