import { Directory, File, Paths } from 'expo-file-system';

import type { Draft, DraftStore } from './types';
import { oneAtATime } from './types';
import type { ChosenFile } from '../file_chooser';

export type { Draft, DraftStore } from './types';
export { isEmptyDraft } from './types';

const DRAFT = 'draft.json';

interface StoredDraft {
  title: string;
  description: string;
  file?: { stored: string; name: string; mimeType?: string; size?: number };
}

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const file = v.file as Record<string, unknown> | undefined;
  return (
    typeof v.title === 'string' &&
    typeof v.description === 'string' &&
    (file === undefined || (typeof file.stored === 'string' && typeof file.name === 'string'))
  );
}

/**
 * Drafts in the app's own documents folder, one folder per user. The chosen
 * file is copied there: the picker's copy sits in the cache, which the OS may clear.
 */
export function fileDraftStore(root: () => Directory): DraftStore {
  const folderOf = (user: string) => new Directory(root(), encodeURIComponent(user));

  // The copy keeps the file's own name: the upload names the part by the path's last component.
  async function keepFile(folder: Directory, file: ChosenFile): Promise<ChosenFile> {
    if (file.path.startsWith(`${folder.uri.replace(/\/+$/, '')}/`)) return file;
    const copy = new File(folder, file.name);
    await new File(file.path).copy(copy, { overwrite: true });
    return { path: copy.uri, name: file.name, mimeType: file.mimeType, size: file.size };
  }

  return {
    async read(user) {
      const folder = folderOf(user);
      const json = new File(folder, DRAFT);
      if (!json.exists) return undefined;
      let stored: unknown;
      try {
        stored = JSON.parse(await json.text());
      } catch {
        return undefined;
      }
      if (!isStoredDraft(stored)) return undefined;
      const draft: Draft = { title: stored.title, description: stored.description };
      const kept = stored.file && new File(folder, stored.file.stored);
      if (stored.file && kept?.exists) {
        const { name, mimeType, size } = stored.file;
        draft.file = { path: kept.uri, name, mimeType, size };
      }
      return draft;
    },

    async write(user, draft) {
      const folder = folderOf(user);
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      const file = draft.file && (await keepFile(folder, draft.file));
      const stored: StoredDraft = { title: draft.title, description: draft.description };
      if (file) {
        const { name, mimeType, size } = file;
        stored.file = { stored: new File(file.path).name, name, mimeType, size };
      }
      // Written aside and moved over the old one: a crash leaves one whole draft.
      const tmp = new File(folder, `${DRAFT}.tmp`);
      tmp.write(JSON.stringify(stored));
      tmp.moveSync(new File(folder, DRAFT), { overwrite: true });
      // Copies of files chosen before this one.
      for (const entry of folder.list()) {
        if (entry instanceof File && entry.name !== DRAFT && entry.name !== stored.file?.stored)
          entry.delete();
      }
      return { ...draft, file };
    },

    async remove(user) {
      const folder = folderOf(user);
      if (folder.exists) folder.delete();
    },

    async removeAll() {
      const folder = root();
      if (folder.exists) folder.delete();
    },

    async removeAllBut(users) {
      const folder = root();
      if (!folder.exists) return;
      const kept = new Set([...users].map((u) => folderOf(u).name));
      for (const entry of folder.list()) if (!kept.has(entry.name)) entry.delete();
    },
  };
}

/** The app's drafts. */
export const draftStore: DraftStore = oneAtATime(
  fileDraftStore(() => new Directory(Paths.document, 'drafts')),
);
