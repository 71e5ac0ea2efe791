import type { EncodedPart } from './encode';
import { encodeMultipart } from './encode';
import type { MultipartRequest, UploadPart } from './types';
import { EMPTY_PART_TYPE, FileReadError, fileNameOf, OCTET_STREAM } from './types';
import { pickedFile } from '../file_chooser/picked_files';

export type { MultipartRequest, UploadPart } from './types';
export { FileReadError } from './types';

// In a browser a chosen file is an object URL (blob:) that fetch reads back.
async function readBlob(path: string): Promise<Blob> {
  try {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`status ${response.status}`);
    return await response.blob();
  } catch (e) {
    throw new FileReadError(path, e instanceof Error ? e.message : String(e));
  }
}

export async function buildMultipart(parts: readonly UploadPart[]): Promise<MultipartRequest> {
  const encoded: EncodedPart[] = [];
  for (const part of parts) {
    switch (part.kind) {
      case 'file': {
        // An object URL has no name of its own: the chosen file's name (and so its
        // extension, which the server checks) comes from the file itself.
        const chosen = pickedFile(part.path);
        encoded.push({
          field: part.field,
          filename: chosen?.name ?? fileNameOf(part.path),
          contentType: OCTET_STREAM,
          data: chosen ?? (await readBlob(part.path)),
        });
        break;
      }
      case 'text':
        encoded.push({ field: part.field, data: part.value });
        break;
      case 'emptyText':
        encoded.push({ field: part.field, contentType: EMPTY_PART_TYPE, data: '' });
        break;
    }
  }
  return encodeMultipart(encoded);
}
