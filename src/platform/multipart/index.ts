import { File } from 'expo-file-system';

import type { MultipartRequest, UploadPart } from './types';
import { EMPTY_PART_TYPE, FileReadError, fileNameOf, OCTET_STREAM, toFileUri } from './types';

export type { MultipartRequest, UploadPart } from './types';
export { FileReadError } from './types';

// React Native's FormData takes a file as {uri, name, type} and the native
// networking layer streams it from disk; it also writes the boundary into the
// request's content type itself. A part given as {string, type} goes out as
// text with that part's Content-Type and no file name.
type NativePart = { uri: string; name: string; type: string } | { string: string; type: string };

export async function buildMultipart(parts: readonly UploadPart[]): Promise<MultipartRequest> {
  const form = new FormData();
  const append = (field: string, value: NativePart) => form.append(field, value as unknown as Blob);
  for (const part of parts) {
    switch (part.kind) {
      case 'file': {
        const file = new File(toFileUri(part.path));
        let size: number;
        try {
          if (!file.exists) throw new Error('no such file');
          size = file.size;
        } catch (e) {
          throw new FileReadError(part.path, e instanceof Error ? e.message : String(e));
        }
        if (!Number.isFinite(size)) throw new FileReadError(part.path, 'unknown length');
        append(part.field, { uri: file.uri, name: fileNameOf(part.path), type: OCTET_STREAM });
        break;
      }
      case 'text':
        form.append(part.field, part.value);
        break;
      case 'emptyText':
        append(part.field, { string: '', type: EMPTY_PART_TYPE });
        break;
    }
  }
  return { body: form, headers: {} };
}
