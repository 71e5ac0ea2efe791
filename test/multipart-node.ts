// Upload forms under jest: React Native's {uri} file parts mean nothing to
// Node's fetch, so files are read from the fake file system into Blobs and the
// body is written by the same encoder the web build uses.
import { File } from 'expo-file-system';

import type { EncodedPart } from '../src/platform/multipart/encode';
import { encodeMultipart } from '../src/platform/multipart/encode';
import type { MultipartRequest, UploadPart } from '../src/platform/multipart/types';
import {
  EMPTY_PART_TYPE,
  FileReadError,
  fileNameOf,
  OCTET_STREAM,
  toFileUri,
} from '../src/platform/multipart/types';

export { FileReadError } from '../src/platform/multipart/types';

export async function buildMultipart(parts: readonly UploadPart[]): Promise<MultipartRequest> {
  const encoded: EncodedPart[] = [];
  for (const part of parts) {
    if (part.kind === 'file') {
      const file = new File(toFileUri(part.path));
      let bytes: Uint8Array;
      try {
        bytes = await file.bytes();
      } catch (e) {
        throw new FileReadError(part.path, e instanceof Error ? e.message : String(e));
      }
      encoded.push({
        field: part.field,
        filename: fileNameOf(part.path),
        contentType: OCTET_STREAM,
        data: new Blob([bytes as BlobPart]),
      });
    } else if (part.kind === 'text') {
      encoded.push({ field: part.field, data: part.value });
    } else {
      encoded.push({ field: part.field, contentType: EMPTY_PART_TYPE, data: '' });
    }
  }
  return encodeMultipart(encoded);
}
