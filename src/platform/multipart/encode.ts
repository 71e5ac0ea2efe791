import type { MultipartRequest } from './types';

/** A part whose content is already at hand: text or a Blob. */
export interface EncodedPart {
  field: string;
  filename?: string;
  contentType?: string;
  data: string | Blob;
}

function newBoundary(): string {
  let s = '';
  for (let i = 0; i < 32; i++) s += Math.floor(Math.random() * 16).toString(16);
  return `----halvex-${s}`;
}

// As browsers escape names in a Content-Disposition header.
function quoted(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/**
 * A multipart/form-data body written out by hand, so that every part's
 * headers are ours to choose (FormData cannot send a typed part without a
 * file name). File contents stay Blobs, never copied into a string.
 */
export function encodeMultipart(parts: readonly EncodedPart[], boundary = newBoundary()): MultipartRequest {
  const chunks: (string | Blob)[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(part.field)}"`;
    if (part.filename !== undefined) head += `; filename="${quoted(part.filename)}"`;
    head += '\r\n';
    if (part.contentType !== undefined) head += `Content-Type: ${part.contentType}\r\n`;
    chunks.push(`${head}\r\n`, part.data, '\r\n');
  }
  chunks.push(`--${boundary}--\r\n`);
  return {
    body: new Blob(chunks),
    headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
  };
}
