/** Where box files live: a folder on a device, browser storage on the web, memory in tests. */
export interface BoxFiles {
  /** The file's bytes, or undefined when the box has never been written. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the whole file; a reader never sees half of it. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Renames the box's file to `aside`, keeping its bytes. */
  setAside(name: string, aside: string): Promise<void>;
}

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
      files.set(aside, bytes);
      files.delete(name);
    },
  };
}
