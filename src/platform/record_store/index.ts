/*
 * Keeps each box as one `.hxb` file in a device folder and exports the app's `recordStore` built
 * over such files. The folder is made on the first write, and a box without a file reads as
 * undefined. There is no `shared` part here, so writes go through `write` as whole files.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { BoxFiles } from './box_files';
import { isSetAsideOf } from './box_files';
import { RecordStore } from './store';

export * from './binary';
export * from './box_files';
export { Box, BoxDamagedError, RecordStore, RecordStoreError, StoredRecord } from './store';

function deviceBoxFiles(dir: string): BoxFiles {
  const folder = new Directory(dir);
  return {
    async read(name) {
      const file = new File(folder, `${name}.hxb`);
      return file.exists ? await file.bytes() : undefined;
    },
    async write(name, bytes) {
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      // Write aside, then move over the old file, so a crash leaves one whole version.
      const tmp = new File(folder, `${name}.hxb.tmp`);
      tmp.write(bytes);
      tmp.moveSync(new File(folder, `${name}.hxb`), { overwrite: true });
    },
    async setAside(name, aside) {
      const file = new File(folder, `${name}.hxb`);
      if (!file.exists) return;
      // Older copies go only once the box is known to have a file to move, so a call for a box
      // without one leaves the earlier copy in place.
      for (const entry of folder.list())
        if (entry instanceof File && isSetAsideOf(name, entry.name)) entry.delete();
      file.moveSync(new File(folder, `${aside}.hxb`));
    },
  };
}

/** The app's data directory for boxes. */
export function defaultStoreDir(): string {
  return new Directory(Paths.document, 'records').uri;
}

export const recordStore = new RecordStore(deviceBoxFiles);
