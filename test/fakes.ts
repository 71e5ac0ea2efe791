// Small in-memory stand-ins for device modules, reset before every test.

type Uri = string | { uri: string };

function joinUri(parts: Uri[]): string {
  return parts
    .map((p) => (typeof p === 'string' ? p : p.uri))
    .reduce((acc, p) => (acc === '' ? p : `${acc.replace(/\/+$/, '')}/${p.replace(/^\/+/, '')}`), '');
}

const files = new Map<string, Uint8Array>();
const dirs = new Set<string>();

class FakeDirectory {
  readonly uri: string;
  constructor(...uris: Uri[]) {
    this.uri = joinUri(uris);
  }
  get exists(): boolean {
    // A folder made with its parents makes them exist too.
    const prefix = `${this.uri.replace(/\/+$/, '')}/`;
    return dirs.has(this.uri) || [...dirs, ...files.keys()].some((uri) => uri.startsWith(prefix));
  }
  create(): void {
    dirs.add(this.uri);
  }
  /** Removes the folder with everything under it. */
  delete(): void {
    const prefix = `${this.uri.replace(/\/+$/, '')}/`;
    if (!this.exists) throw new Error(`no such folder: ${this.uri}`);
    for (const uri of [...files.keys()]) if (uri.startsWith(prefix)) files.delete(uri);
    for (const dir of [...dirs]) if (dir === this.uri || dir.startsWith(prefix)) dirs.delete(dir);
  }
  get name(): string {
    return this.uri.replace(/\/+$/, '').split('/').pop() ?? '';
  }
  /** The files and the folders directly in this folder. */
  list(): (FakeFile | FakeDirectory)[] {
    const prefix = `${this.uri.replace(/\/+$/, '')}/`;
    const inside = [...files.keys(), ...dirs].filter((uri) => uri.startsWith(prefix) && uri !== prefix);
    const direct = inside.filter((uri) => uri.startsWith(prefix) && !uri.slice(prefix.length).includes('/'));
    const folders = new Set(
      inside
        .filter((uri) => uri.slice(prefix.length).includes('/'))
        .map((uri) => uri.slice(prefix.length).split('/')[0]),
    );
    return [
      ...direct.filter((uri) => files.has(uri)).map((uri) => new FakeFile(uri)),
      ...[...folders, ...direct.filter((uri) => !files.has(uri)).map((uri) => uri.slice(prefix.length))]
        .filter((name, i, all) => all.indexOf(name) === i)
        .map((name) => new FakeDirectory(prefix + name)),
    ];
  }
}

class FakeFile {
  readonly uri: string;
  constructor(...uris: Uri[]) {
    this.uri = joinUri(uris);
  }
  get name(): string {
    return this.uri.split('/').pop() ?? '';
  }
  get exists(): boolean {
    return files.has(this.uri);
  }
  get size(): number {
    return files.get(this.uri)?.length ?? 0;
  }
  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }
  bytesSync(): Uint8Array {
    const data = files.get(this.uri);
    if (data === undefined) throw new Error(`no such file: ${this.uri}`);
    return data.slice();
  }
  write(content: string | Uint8Array): void {
    files.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }
  create(): void {
    if (!files.has(this.uri)) files.set(this.uri, new Uint8Array());
  }
  delete(): void {
    if (!files.delete(this.uri)) throw new Error(`no such file: ${this.uri}`);
  }
  moveSync(to: FakeFile): void {
    files.set(to.uri, this.bytesSync());
    files.delete(this.uri);
  }
  async move(to: FakeFile): Promise<void> {
    this.moveSync(to);
  }
  async copy(to: FakeFile): Promise<void> {
    files.set(to.uri, this.bytesSync());
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(this.bytesSync());
  }
}

export const fileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get document() {
      return new FakeDirectory('file:///data/documents');
    },
    get cache() {
      return new FakeDirectory('file:///data/cache');
    },
  },
  /** Test access to what was written. */
  __files: files,
};

const secrets = new Map<string, string>();
// The Keychain / Keystore can refuse any operation; tests switch each one off.
const refused = { read: false, write: false, remove: false };
function refuse(op: keyof typeof refused): void {
  if (refused[op]) throw new Error(`secure store refused the ${op}`);
}
export const secureStore = {
  getItemAsync: async (key: string) => {
    refuse('read');
    return secrets.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    refuse('write');
    secrets.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    refuse('remove');
    secrets.delete(key);
  },
  __items: secrets,
  __refuse: refused,
};

type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown' | 'ethernet' | 'other';
let connection: ConnectionType = 'wifi';
export const netInfo = {
  __esModule: true,
  NetInfoStateType: {
    unknown: 'unknown',
    none: 'none',
    cellular: 'cellular',
    wifi: 'wifi',
    bluetooth: 'bluetooth',
    ethernet: 'ethernet',
    wimax: 'wimax',
    vpn: 'vpn',
    other: 'other',
  },
  default: {
    fetch: async () => ({ type: connection, isConnected: connection !== 'none' }),
    addEventListener: () => () => undefined,
  },
  __setConnection(type: ConnectionType) {
    connection = type;
  },
};

const locks: number[] = [];
export const screenOrientation = {
  OrientationLock: {
    DEFAULT: 0,
    ALL: 1,
    PORTRAIT: 2,
    PORTRAIT_UP: 3,
    PORTRAIT_DOWN: 4,
    LANDSCAPE: 5,
    LANDSCAPE_LEFT: 6,
    LANDSCAPE_RIGHT: 7,
    OTHER: 8,
    UNKNOWN: 9,
  },
  lockAsync: async (lock: number) => {
    locks.push(lock);
  },
  __locks: locks,
};

// Each haptic impact asked for, by its style.
const impacts: string[] = [];
export const haptics = {
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy', Soft: 'soft', Rigid: 'rigid' },
  impactAsync: async (style = 'medium') => {
    impacts.push(style);
  },
  __impacts: impacts,
};

// React Native's app state, driven by the test: `__set` moves the app and tells every listener.
type AppStateListener = (state: string) => void;
const appStateListeners = new Set<AppStateListener>();
const appStateApi = {
  currentState: 'active',
  addEventListener: (_type: string, listener: AppStateListener) => {
    appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  },
  __set(state: 'active' | 'background' | 'inactive') {
    appStateApi.currentState = state;
    for (const listener of [...appStateListeners]) listener(state);
  },
};
export const appState = { __esModule: true, default: appStateApi };

export type PickResult =
  | { canceled: true; assets: null }
  | { canceled: false; assets: { uri: string; name: string; size?: number; mimeType?: string }[] };
const picks: PickResult[] = [];
export const documentPicker = {
  getDocumentAsync: async (): Promise<PickResult> => picks.shift() ?? { canceled: true, assets: null },
  __queuePick(result: PickResult) {
    picks.push(result);
  },
};

// The package's own jest mock turns an empty text into null; real storage keeps it.
const stored = new Map<string, string>();
const asyncStorageApi = {
  getItem: async (key: string) => stored.get(key) ?? null,
  setItem: async (key: string, value: string) => {
    stored.set(key, value);
  },
  removeItem: async (key: string) => {
    stored.delete(key);
  },
  getAllKeys: async () => [...stored.keys()],
  multiGet: async (keys: readonly string[]) =>
    keys.map((k) => [k, stored.get(k) ?? null] as [string, string | null]),
  multiSet: async (pairs: readonly [string, string][]) => {
    for (const [k, v] of pairs) stored.set(k, v);
  },
  multiRemove: async (keys: readonly string[]) => {
    for (const k of keys) stored.delete(k);
  },
  clear: async () => stored.clear(),
};
export const asyncStorage = { __esModule: true, default: asyncStorageApi, ...asyncStorageApi };

export function resetFakes(): void {
  stored.clear();
  files.clear();
  dirs.clear();
  secrets.clear();
  Object.assign(refused, { read: false, write: false, remove: false });
  connection = 'wifi';
  locks.length = 0;
  picks.length = 0;
  impacts.length = 0;
  appStateApi.currentState = 'active';
}
