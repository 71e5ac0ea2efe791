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

function decodeFully(text: string): string | undefined {
  let current = text;
  // A path encoded twice (%252e) must not slip through the second decode.
  for (let i = 0; i < 4; i++) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return undefined;
    }
    if (next === current) return current;
    current = next;
  }
  return undefined;
}

// The file inside `root` that a URL path names, or undefined when the path
// tries to leave it (dot segments, encoded or not, absolute or drive paths).
export function resolveInside(root: string, urlPath: string): string | undefined {
  const withoutQuery = urlPath.split(/[?#]/, 1)[0];
  const decoded = decodeFully(withoutQuery);
  if (decoded === undefined || decoded.includes('\0')) return undefined;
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
