import { fromBase64, fromBase64InSlices, toBase64, toBase64InSlices } from './base64';
import type { BoxFiles } from './box_files';
import { isSetAsideOf, memoryBoxFiles } from './box_files';
import { Slicer } from './slices';
import { RecordStore } from './store';

export * from './binary';
export * from './box_files';
export { Box, BoxDamagedError, RecordStore, RecordStoreError, StoredRecord } from './store';

// Not base64: the decoder is handed bytes it will refuse, and the entry is left as it is.
function bytesOf(text: string | null): Uint8Array | undefined {
  if (text === null) return undefined;
  try {
    return fromBase64(text);
  } catch {
    return new Uint8Array();
  }
}

async function bytesInSlices(text: string | null, slices: Slicer): Promise<Uint8Array | undefined> {
  if (text === null) return undefined;
  try {
    return await fromBase64InSlices(text, slices);
  } catch {
    return new Uint8Array();
  }
}

interface LockManagerLike {
  request<R>(name: string, work: () => R | Promise<R>): Promise<R>;
}

const lockManager = (): LockManagerLike | undefined =>
  (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;

export function browserBoxFiles(dir: string, slices: Slicer = new Slicer()): BoxFiles {
  if (typeof localStorage === 'undefined') return memoryBoxFiles();
  const key = (name: string) => `records:${dir}/${name}`;
  return {
    async read(name) {
      return bytesInSlices(localStorage.getItem(key(name)), slices);
    },
    // Every tab shares the boxes: a change is made to what is stored now, one tab at a time.
    shared: {
      async update(name, change) {
        // The change is worked out in slices, and written only onto what it was
        // worked out from: another writer in between (where there are no locks)
        // means it is worked out again. Until the one setItem, the old copy stands whole.
        const rewrite = async () => {
          for (;;) {
            const was = localStorage.getItem(key(name));
            const bytes = await change(await bytesInSlices(was, slices));
            const text = await toBase64InSlices(bytes, slices);
            if (localStorage.getItem(key(name)) !== was) continue;
            localStorage.setItem(key(name), text);
            return bytes;
          }
        };
        const locks = lockManager();
        return locks === undefined ? rewrite() : locks.request(`${key(name)}:write`, rewrite);
      },
      watch(name, changed) {
        if (typeof window === 'undefined' || typeof window.addEventListener !== 'function')
          return () => undefined;
        const listener = (e: StorageEvent) => {
          // A key of its own, or the whole storage cleared.
          if (e.key === key(name) || e.key === null) changed(bytesOf(localStorage.getItem(key(name))));
        };
        window.addEventListener('storage', listener);
        return () => window.removeEventListener('storage', listener);
      },
    },
    async write(name, bytes) {
      localStorage.setItem(key(name), toBase64(bytes));
    },
    // Moved, not copied: a box near the browser's quota has no room for a second copy of itself.
    async setAside(name, aside) {
      const text = localStorage.getItem(key(name));
      if (text === null) return;
      for (const k of Object.keys(localStorage))
        if (k.startsWith(key('')) && isSetAsideOf(name, k.slice(key('').length))) localStorage.removeItem(k);
      localStorage.removeItem(key(name));
      try {
        localStorage.setItem(key(aside), text);
      } catch {
        // No room to keep it even so: it is dropped, and the app starts with an empty box.
      }
    },
  };
}

export function defaultStoreDir(): string {
  return 'app';
}

export const recordStore = new RecordStore(browserBoxFiles);
