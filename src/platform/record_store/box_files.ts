/** Where box files live: a folder on a device, browser storage on the web, memory in tests. */
export interface BoxFiles {
  /** The file's bytes, or undefined when the box has never been written. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the whole file; a reader never sees half of it. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /**
   * Moves the box's file to `aside`, which is named `<name>.damaged-<time>`:
   * the bytes are kept where there is room for them and dropped where there
   * is not, and an earlier set-aside file of the same box goes, so at most one
   * is kept. Either way the box's own file is gone afterwards.
   */
  setAside(name: string, aside: string): Promise<void>;
  /**
   * Where other writers share the files (the browser's tabs): `update`
   * rewrites the file from what it holds now, not from a copy read earlier,
   * with no other writer in between, and resolves with what it wrote; `watch`
   * tells of a file another writer has changed.
   */
  shared?: SharedBoxFiles;
}

export interface SharedBoxFiles {
  update(name: string, change: (now: Uint8Array | undefined) => Promise<Uint8Array>): Promise<Uint8Array>;
  watch(name: string, changed: (bytes: Uint8Array | undefined) => void): () => void;
}

/** Whether `file` is a set-aside copy of the box `name`. */
export const isSetAsideOf = (name: string, file: string) => file.startsWith(`${name}.damaged-`);

export function memoryBoxFiles(
  initial?: Map<string, Uint8Array>,
): BoxFiles & { files: Map<string, Uint8Array> } {
  const files = initial ?? new Map<string, Uint8Array>();
  return {
    files,
    read: async (name) => files.get(name)?.slice(),
    write: async (name, bytes) => {
      files.set(name, bytes.slice());
    },
    setAside: async (name, aside) => {
      const bytes = files.get(name);
      if (bytes === undefined) return;
      for (const other of [...files.keys()]) if (isSetAsideOf(name, other)) files.delete(other);
      files.set(aside, bytes);
      files.delete(name);
    },
  };
}
