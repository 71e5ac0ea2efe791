import path from 'node:path';

// The maker's server stores file paths as they are on its Windows disk.
export const SERVER_PATH_PREFIX = 'C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\';

export interface DataFolder {
  root: string;
  database: string;
  // Everything below this folder is public through both file URLs.
  files: string;
  // Contract documents are only reachable through their route.
  contracts: string;
  uploadsTmp: string;
}

export function dataFolder(root: string): DataFolder {
  return {
    root,
    database: path.join(root, 'halvex.sqlite'),
    files: path.join(root, 'files'),
    contracts: path.join(root, 'contracts'),
    uploadsTmp: path.join(root, 'tmp'),
  };
}

export function storedPath(relative: string): string {
  return SERVER_PATH_PREFIX + relative;
}

// Decodes each run of %XX escapes once; a "%" that starts no escape is a
// plain part of the name (stored names may hold one: "50%.pdf").
function decodeOnce(text: string): string | undefined {
  let broken = false;
  const decoded = text.replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // Escapes that are no UTF-8 name no file.
      broken = true;
      return run;
    }
  });
  return broken ? undefined : decoded;
}

// What a second decoding would turn into a dot, a separator, a drive colon
// or NUL: a path encoded twice (%252e) must not look harmless here and
// dangerous to whatever decodes it again.
const ENCODED_AGAIN = /%(?:2e|2f|5c|3a|00)/i;

// The file inside `root` that a URL path names, or undefined when the path
// tries to leave it (dot segments, encoded or not, absolute or drive paths).
export function resolveInside(root: string, urlPath: string): string | undefined {
  const withoutQuery = urlPath.split(/[?#]/, 1)[0];
  const decoded = decodeOnce(withoutQuery);
  if (decoded === undefined || decoded.includes('\0') || ENCODED_AGAIN.test(decoded)) return undefined;
  const segments = decoded.split(/[\\/]+/).filter((s) => s !== '');
  if (segments.length === 0) return undefined;
  if (segments.some((s) => s === '.' || s === '..' || s.includes(':'))) return undefined;
  // The URL's own leading slash is fine; a second one means an absolute path.
  if (/^[\\/]{2}/.test(decoded) || /^[a-zA-Z]:/.test(decoded)) return undefined;
  const resolved = path.resolve(root, ...segments);
  const relative = path.relative(root, resolved);
  if (relative === '' || relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  return resolved;
}
