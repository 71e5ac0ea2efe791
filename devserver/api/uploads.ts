import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyRequest } from 'fastify';

export class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

// Busboy's own complaints about a broken body (no boundary end, a bad part
// header) carry no status: they are the sender's fault, not the server's.
// A disk's errors (errno set) stay the server's.
function isSenderFault(error: unknown): boolean {
  const e = error as { statusCode?: unknown; errno?: unknown; code?: unknown } | undefined;
  if (e?.code === 'FST_INVALID_JSON_FIELD_ERROR') return true;
  return typeof e?.statusCode !== 'number' && e?.errno === undefined;
}

export interface ReceivedUpload {
  fields: Record<string, string>;
  // Absent when the form carried no file under the expected name.
  file?: { tmpPath: string; extension: string; size: number };
}

function extensionOf(filename: string): string {
  const dot = filename.lastIndexOf('.');
  return dot < 0 ? '' : filename.slice(dot + 1).toLowerCase();
}

// Reads one multipart form: the file part is written to a temporary file
// (the size limit is enforced while streaming), text parts are collected.
export async function receiveUpload(
  request: FastifyRequest,
  tmpDir: string,
  fileField: string,
  extensions: readonly string[],
): Promise<ReceivedUpload> {
  const fields: Record<string, string> = {};
  let file: ReceivedUpload['file'];
  const discard = () => {
    if (file) fs.rmSync(file.tmpPath, { force: true });
  };
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        // Cut at the size limit, a text would be stored half, maybe mid-letter.
        if (part.valueTruncated || part.fieldnameTruncated)
          throw new UploadError(413, 'متن بیش از حد بزرگ است');
        // A JSON part arrives parsed; a form field is text and nothing else.
        if (typeof part.value !== 'string' || part.mimetype.startsWith('application/json'))
          throw new UploadError(400, 'فیلد باید متن باشد');
        fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== fileField || file) {
        part.file.resume();
        throw new UploadError(400, 'فایل در فیلد نادرست');
      }
      const extension = extensionOf(part.filename);
      if (!extensions.includes(extension)) {
        part.file.resume();
        throw new UploadError(415, 'نوع فایل پذیرفته نیست');
      }
      fs.mkdirSync(tmpDir, { recursive: true });
      const tmpPath = path.join(tmpDir, `${randomUUID()}.part`);
      file = { tmpPath, extension, size: 0 };
      await pipeline(part.file, fs.createWriteStream(tmpPath));
      file.size = fs.statSync(tmpPath).size;
    }
  } catch (error) {
    discard();
    if (!(error instanceof UploadError) && isSenderFault(error)) throw new UploadError(400, 'فرم نادرست است');
    throw error;
  }
  if (file && file.size === 0) {
    discard();
    throw new UploadError(400, 'فایل خالی است');
  }
  return { fields, file };
}

// Moves an accepted upload below the public folder under a name of our own:
// the sender's file name never becomes part of a path.
export function keepUpload(
  file: NonNullable<ReceivedUpload['file']>,
  filesRoot: string,
  folder: string,
): string {
  const relative = `${folder}/${randomUUID()}.${file.extension}`;
  const target = path.join(filesRoot, ...relative.split('/'));
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.renameSync(file.tmpPath, target);
  return relative;
}
