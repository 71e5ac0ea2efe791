import type { BoxFiles } from './box_files';
import { isSetAsideOf, memoryBoxFiles } from './box_files';
import { RecordStore } from './store';

export * from './binary';
export * from './box_files';
export { Box, BoxDamagedError, RecordStore, RecordStoreError, StoredRecord } from './store';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

function browserBoxFiles(dir: string): BoxFiles {
  if (typeof localStorage === 'undefined') return memoryBoxFiles();
  const key = (name: string) => `records:${dir}/${name}`;
  return {
    async read(name) {
      const text = localStorage.getItem(key(name));
      if (text === null) return undefined;
      try {
        return fromBase64(text);
      } catch {
        // Not base64: hand the decoder bytes it will refuse, without touching the entry.
        return new Uint8Array();
      }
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
