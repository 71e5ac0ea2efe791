import { Directory, File, Paths } from 'expo-file-system';

import type { CacheFiles } from './cache';
import { PdfCache } from './cache';
import { reportNativeFailure } from '../crash_reports';
import { log } from '../log';

export { PdfCache } from './cache';

function deviceFiles(): CacheFiles {
  const dir = () => {
    const d = new Directory(Paths.cache, 'pdf-cache');
    if (!d.exists) d.create();
    return d;
  };
  return {
    async read(name) {
      const file = new File(dir(), name);
      return file.exists ? file.bytes() : undefined;
    },
    write: (name, bytes) => new File(dir(), name).write(bytes),
    remove: (name) => new File(dir(), name).delete(),
    list: () =>
      dir()
        .list()
        .filter((entry) => entry instanceof File)
        .map((file) => file.name),
    uriOf: (name) => new File(dir(), name).uri,
  };
}

/** The app's one cache of opened documents, in the device's cache folder. */
export const pdfCache = new PdfCache(deviceFiles());

/** Start-up: drops the documents not opened for a month. */
export function sweepPdfCache(): void {
  pdfCache.sweep().then(
    (removed) => removed > 0 && log(`pdf cache: ${removed} unused documents removed`),
    (e: unknown) => {
      log('pdf cache not swept:', e);
      reportNativeFailure('pdf cache sweep', e);
    },
  );
}
