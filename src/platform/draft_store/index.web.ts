import type { Draft, DraftStore } from './types';
import { isEmptyDraft, oneAtATime } from './types';
import { pickedFile, rememberPickedFile } from '../file_chooser/picked_files';
import { log } from '../log';

export type { Draft, DraftStore } from './types';
export { isEmptyDraft } from './types';

const DB = 'halvex-drafts';
const STORE = 'drafts';

// IndexedDB keeps the chosen file itself (a Blob), which localStorage cannot.
interface StoredDraft {
  title: string;
  description: string;
  file?: { name: string; mimeType?: string; size?: number; blob: Blob };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let opened: Promise<IDBDatabase> | undefined;
function database(): Promise<IDBDatabase> {
  opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB not opened'));
  }).catch((e: unknown) => {
    opened = undefined;
    throw e;
  });
  return opened;
}

async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  const tx = db.transaction(STORE, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  const [result] = await Promise.all([request(op(tx.objectStore(STORE))), done]);
  return result;
}

/** The chosen file's contents: the picked File, or what its object URL still holds. */
async function blobOf(path: string, file: File | undefined): Promise<Blob | undefined> {
  const held = file ?? pickedFile(path);
  if (held) return held;
  try {
    return await (await fetch(path)).blob();
  } catch (e) {
    log('draft file not readable:', e);
    return undefined;
  }
}

// The texts of a last save made as the page went, until the next write or removal takes their place.
const NOW_PREFIX = 'draft-now:';

function readNow(user: string): { title: string; description: string } | undefined {
  try {
    const v = JSON.parse(localStorage.getItem(NOW_PREFIX + user) ?? 'null') as unknown;
    if (typeof v !== 'object' || v === null) return undefined;
    const { title, description } = v as Record<string, unknown>;
    return typeof title === 'string' && typeof description === 'string' ? { title, description } : undefined;
  } catch {
    return undefined;
  }
}

function dropNow(keep: (user: string) => boolean = () => false): void {
  try {
    for (const key of Object.keys(localStorage))
      if (key.startsWith(NOW_PREFIX) && !keep(key.slice(NOW_PREFIX.length))) localStorage.removeItem(key);
  } catch (e) {
    log('last draft texts not removed:', e);
  }
}

const browserDraftStore: DraftStore = {
  async read(user) {
    const stored = (await run('readonly', (s) => s.get(user))) as StoredDraft | undefined;
    const now = readNow(user);
    if (now !== undefined) {
      const draft: Draft = { ...now, file: stored === undefined ? undefined : fileOf(stored) };
      return isEmptyDraft(draft) ? undefined : draft;
    }
    if (!stored || typeof stored.title !== 'string' || typeof stored.description !== 'string')
      return undefined;
    const draft: Draft = { title: stored.title, description: stored.description };
    draft.file = fileOf(stored);
    return draft;
  },

  async write(user, draft) {
    const stored: StoredDraft = { title: draft.title, description: draft.description };
    if (draft.file) {
      const blob = await blobOf(draft.file.path, draft.file.file);
      const { name, mimeType, size } = draft.file;
      if (blob) stored.file = { name, mimeType, size, blob };
    }
    await run('readwrite', (s) => s.put(stored, user));
    dropNow((u) => u !== user);
    return draft;
  },

  async remove(user) {
    dropNow((u) => u !== user);
    await run('readwrite', (s) => s.delete(user));
  },

  async removeAll() {
    dropNow();
    await run('readwrite', (s) => s.clear());
  },

  async removeAllBut(users) {
    dropNow((u) => users.has(u));
    const keys = await run('readonly', (s) => s.getAllKeys());
    for (const key of keys)
      if (typeof key !== 'string' || !users.has(key)) await run('readwrite', (s) => s.delete(key));
  },

  writeNow(user, draft) {
    try {
      localStorage.setItem(
        NOW_PREFIX + user,
        JSON.stringify({ title: draft.title, description: draft.description }),
      );
    } catch (e) {
      log('last draft texts not kept:', e);
    }
  },
};

/** The kept file of a stored draft, made choosable again. */
function fileOf(stored: StoredDraft): Draft['file'] {
  if (!stored.file) return undefined;
  const { name, mimeType, size, blob } = stored.file;
  const file = new File([blob], name, { type: mimeType ?? blob.type });
  const path = URL.createObjectURL(file);
  // The upload finds the file by its path, as after a choice.
  rememberPickedFile(path, file);
  return { path, name, mimeType, size, file };
}

const none: DraftStore = {
  read: async () => undefined,
  write: async (_user, draft) => draft,
  remove: async () => undefined,
  removeAll: async () => undefined,
  removeAllBut: async () => undefined,
};

/** The app's drafts; a browser without IndexedDB keeps none. */
export const draftStore: DraftStore = oneAtATime(typeof indexedDB === 'undefined' ? none : browserDraftStore);
