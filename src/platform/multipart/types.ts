/** One part of an upload form, in the order it goes on the wire. */
export type UploadPart =
  /** A file read from a path or URI, sent as application/octet-stream under its own name. */
  | { kind: 'file'; field: string; path: string }
  /** A text field, UTF-8. */
  | { kind: 'text'; field: string; value: string }
  /** An empty text/plain part without a file name, standing in for a file not chosen. */
  | { kind: 'emptyText'; field: string };

/** What goes into fetch: the body and the headers that describe it. */
export interface MultipartRequest {
  body: BodyInit;
  headers: Record<string, string>;
}

export const OCTET_STREAM = 'application/octet-stream';
export const EMPTY_PART_TYPE = 'text/plain; charset=utf-8';

export class FileReadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`cannot read ${path}: ${reason}`);
    this.name = 'FileReadError';
  }
}

/** The last component of a path or file URI, percent-escapes decoded. */
export function fileNameOf(path: string): string {
  // Only a URI has a query or fragment and percent-escapes; a plain path is taken as it is.
  const isUri = /^[a-z][a-z0-9+.-]*:/i.test(path);
  const bare = isUri ? path.replace(/[?#].*$/, '') : path;
  const last = bare.split(/[/\\]/).pop() ?? '';
  if (!isUri) return last;
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** A plain absolute path as the file URI the platform's file APIs take. */
export function toFileUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}
