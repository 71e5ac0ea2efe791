import type { AdapterLookup, BoxKey, StoredValue, TypeAdapter } from './binary';
import { BinaryWriter } from './binary';
import type { BoxFiles } from './box_files';
import { decodeBox, decodeBoxInSlices, encodeBox, encodeBoxInSlices } from './box_format';
import { Overtaken, Slicer } from './slices';

export { crc32, decodeBox, encodeBox } from './box_format';

export class RecordStoreError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordStoreError';
  }
}

/** The box's file exists but fails its check: damaged, cut short or not a box at all. */
export class BoxDamagedError extends RecordStoreError {
  constructor(
    readonly box: string,
    why: string,
  ) {
    super(`box "${box}" cannot be read: ${why}`);
    this.name = 'BoxDamagedError';
  }
}

/** Base of records that can belong to a box: they know their key and box once stored. */
export abstract class StoredRecord {
  key?: BoxKey;
  box?: Box<StoredRecord>;

  async save(): Promise<void> {
    if (this.box === undefined || this.key === undefined)
      throw new RecordStoreError('record is not in a box');
    await this.box.put(this.key, this);
  }

  async delete(): Promise<void> {
    if (this.box === undefined || this.key === undefined)
      throw new RecordStoreError('record is not in a box');
    await this.box.delete(this.key);
  }
}

// Text, numbers and flags always have a stored form; a record needs its adapter, and that can fail.
function checkWritable(value: unknown, adapters: AdapterLookup): void {
  if (value === undefined || value === null) return;
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') return;
  if (Array.isArray(value)) for (const v of value) checkWritable(v, adapters);
  else new BinaryWriter(adapters).write(value as StoredValue);
}

function adopt<T>(value: T, key: BoxKey, box: Box<T>): void {
  if (value instanceof StoredRecord) {
    value.key = key;
    value.box = box as unknown as Box<StoredRecord>;
  }
}

/** One change to a box's entries, made to what this copy holds and, where others write too, to what is stored. */
type Change<T> = (entries: Map<BoxKey, T>) => void;

/** How a box reaches its file: a whole-file write, or a change to what is stored now. */
interface BoxFile {
  write(bytes: Uint8Array): Promise<void>;
  shared?: {
    update(change: (now: Uint8Array | undefined) => Promise<Uint8Array>): Promise<Uint8Array>;
    watch(changed: (bytes: Uint8Array | undefined) => void): () => void;
  };
}

export class Box<T = StoredValue> {
  private open = true;
  private pending: Promise<unknown> = Promise.resolve();
  /** The newest write asked for; an overtaken one waits for it. */
  private tail: Promise<boolean> = Promise.resolve(true);
  /** Counts what came from the file, so a slow read never overwrites a later one. */
  private heard = 0;
  private readonly unwatch: () => void;
  /** What the file holds, as far as this copy knows. */
  private written: Map<BoxKey, T>;

  constructor(
    readonly name: string,
    private entries: Map<BoxKey, T>,
    private readonly file: BoxFile,
    private readonly adapters: AdapterLookup,
    private readonly onClose: () => void,
    private readonly slices: Slicer = new Slicer(),
  ) {
    for (const [k, v] of entries) adopt(v, k, this);
    this.written = entries;
    // Another writer's change comes in as it is: this copy never writes an older one back.
    this.unwatch = file.shared?.watch((bytes) => this.take(bytes)) ?? (() => undefined);
  }

  get isOpen(): boolean {
    return this.open;
  }

  private checkOpen(): void {
    if (!this.open) throw new RecordStoreError(`box "${this.name}" is closed`);
  }

  get length(): number {
    this.checkOpen();
    return this.entries.size;
  }

  get keys(): BoxKey[] {
    this.checkOpen();
    return [...this.entries.keys()];
  }

  get values(): T[] {
    this.checkOpen();
    return [...this.entries.values()];
  }

  get(key: BoxKey): T | undefined {
    this.checkOpen();
    return this.entries.get(key);
  }

  async put(key: BoxKey, value: T): Promise<void> {
    this.checkOpen();
    if (typeof key === 'number' && (!Number.isSafeInteger(key) || key < 0)) {
      throw new RecordStoreError(`bad key ${key}`);
    }
    await this.change((entries) => entries.set(key, value), [value]);
  }

  async delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    if (!this.entries.has(key)) return;
    await this.change((entries) => entries.delete(key), []);
  }

  /** Every entry replaced by `values` under the keys 0, 1, 2 ..., in one write. */
  async replaceAll(values: readonly T[]): Promise<void> {
    this.checkOpen();
    await this.replaceEntries(new Map<BoxKey, T>(values.map((v, i) => [i, v])));
  }

  /** Every entry replaced by these, in one write. */
  async replaceEntries(next: ReadonlyMap<BoxKey, T>): Promise<void> {
    this.checkOpen();
    await this.change(
      (entries) => {
        entries.clear();
        for (const [k, v] of next) entries.set(k, v);
      },
      [...next.values()],
    );
  }

  async clear(): Promise<void> {
    this.checkOpen();
    await this.change((entries) => entries.clear(), []);
  }

  private change(apply: Change<T>, values: readonly T[]): Promise<void> {
    // A value that cannot be written must not change the box: checked here, as
    // the whole box is encoded later, in slices.
    for (const v of values) checkWritable(v, this.adapters);
    const next = new Map(this.entries);
    apply(next);
    this.setEntries(next);
    const shared = this.file.shared;
    if (shared === undefined) {
      const run = this.flush(async () => {
        // A newer change holds all of this one, and its write stands for both.
        if (this.entries !== next) return false;
        try {
          const slices = this.slices.until(() => this.entries === next);
          const bytes = await encodeBoxInSlices(next as Map<BoxKey, StoredValue>, this.adapters, slices);
          await this.file.write(bytes);
          this.written = next;
          return true;
        } catch (e) {
          if (e instanceof Overtaken) return false;
          // Not written: unless a later change came meanwhile, this copy is again what the file holds.
          if (this.entries === next) this.setEntries(this.written);
          throw e;
        }
      });
      const settled = (wrote: boolean): Promise<void> | undefined =>
        wrote ? undefined : this.tail.then(settled);
      return run.then(settled);
    }
    return this.flush(async () => {
      let stored: Map<BoxKey, T> | undefined;
      await shared.update(async (now) => {
        stored = (await this.decodeOrUndefined(now)) ?? new Map<BoxKey, T>();
        apply(stored);
        return encodeBoxInSlices(stored as Map<BoxKey, StoredValue>, this.adapters, this.slices);
      });
      // Read and written in one go: newer than anything heard of before.
      this.heard++;
      if (this.open && stored !== undefined) this.setEntries(stored);
      return true;
    }).then(() => undefined);
  }

  private async decodeOrUndefined(bytes: Uint8Array | undefined): Promise<Map<BoxKey, T> | undefined> {
    if (bytes === undefined) return new Map();
    try {
      return (await decodeBoxInSlices(bytes, this.adapters, this.slices)) as Map<BoxKey, T>;
    } catch {
      // Damaged by whoever wrote it: the next change writes over it.
      return undefined;
    }
  }

  /** What is stored now becomes this copy. */
  private take(bytes: Uint8Array | undefined): void {
    if (!this.open) return;
    const heard = ++this.heard;
    // A small box is read as it comes; a large one in slices, and whatever is heard meanwhile wins.
    if (bytes === undefined || bytes.length <= this.slices.size) {
      let stored: Map<BoxKey, T> | undefined;
      try {
        stored = bytes === undefined ? new Map() : (decodeBox(bytes, this.adapters) as Map<BoxKey, T>);
      } catch {
        return;
      }
      this.setEntries(stored);
      return;
    }
    void this.decodeOrUndefined(bytes).then((stored) => {
      if (stored !== undefined && heard === this.heard && this.open) this.setEntries(stored);
    });
  }

  private setEntries(entries: Map<BoxKey, T>): void {
    this.entries = entries;
    for (const [k, v] of entries) adopt(v, k, this);
  }

  /** Writes in call order, one at a time. */
  private flush(write: () => Promise<boolean>): Promise<boolean> {
    const run = this.pending.then(write);
    this.pending = run.catch(() => undefined);
    this.tail = run;
    return run;
  }

  async close(): Promise<void> {
    if (!this.open) return;
    await this.pending;
    this.open = false;
    this.unwatch();
    this.onClose();
  }
}

function validBoxName(name: string): boolean {
  return /^[a-z0-9_-]{1,64}$/i.test(name);
}

export class RecordStore implements AdapterLookup {
  private files?: BoxFiles;
  private readonly byId = new Map<number, TypeAdapter<object>>();
  private readonly boxes = new Map<string, Box<unknown>>();

  constructor(
    private readonly makeFiles: (dir: string) => BoxFiles,
    private readonly slices: Slicer = new Slicer(),
  ) {}

  /** Sets where boxes are kept; must come before any box is opened. */
  async init(dir: string, files?: BoxFiles): Promise<void> {
    this.files = files ?? this.makeFiles(dir);
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    if (!Number.isInteger(adapter.typeId) || adapter.typeId < 0 || adapter.typeId > 223) {
      throw new RecordStoreError(`type id out of range: ${adapter.typeId}`);
    }
    const held = this.byId.get(adapter.typeId) as
      (TypeAdapter<object> & { equals?(o: unknown): boolean }) | undefined;
    if (held && held !== (adapter as unknown) && !held.equals?.(adapter)) {
      throw new RecordStoreError(`type id ${adapter.typeId} already has an adapter`);
    }
    this.byId.set(adapter.typeId, adapter as unknown as TypeAdapter<object>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  adapterForId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId.get(typeId);
  }

  adapterFor(value: object): TypeAdapter<object> | undefined {
    for (const a of this.byId.values()) if (a.handles(value)) return a;
    return undefined;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(name);
  }

  /** The open box of that name; a damaged file fails the open and is left as it is. */
  async openBox<T = StoredValue>(name: string): Promise<Box<T>> {
    const files = this.files;
    if (!files) throw new RecordStoreError('record store is not initialised');
    if (!validBoxName(name)) throw new RecordStoreError(`bad box name "${name}"`);
    const held = this.boxes.get(name);
    if (held) return held as Box<T>;
    const bytes = await files.read(name);
    let entries = new Map<BoxKey, StoredValue>();
    if (bytes !== undefined) {
      try {
        entries = await decodeBoxInSlices(bytes, this, this.slices);
      } catch (e) {
        throw new BoxDamagedError(name, e instanceof Error ? e.message : String(e));
      }
    }
    const shared = files.shared;
    const box = new Box<T>(
      name,
      entries as Map<BoxKey, T>,
      {
        write: (b) => files.write(name, b),
        shared: shared && {
          update: (change) => shared.update(name, change),
          watch: (changed) => shared.watch(name, changed),
        },
      },
      this,
      () => this.boxes.delete(name),
      this.slices,
    );
    this.boxes.set(name, box as Box<unknown>);
    return box;
  }

  /**
   * Like `openBox`, but a damaged file does not stop the app: it is renamed
   * to `<name>.damaged-<time>` (bytes kept for whoever wants them) and an empty
   * box is opened in its place. `setAside` names the kept file, if any.
   */
  async openBoxSettingAsideDamaged<T = StoredValue>(
    name: string,
    now: () => number = Date.now,
  ): Promise<{ box: Box<T>; setAside?: string; why?: string }> {
    try {
      return { box: await this.openBox<T>(name) };
    } catch (e) {
      if (!(e instanceof BoxDamagedError) || this.files === undefined) throw e;
      const aside = `${name}.damaged-${now()}`;
      try {
        await this.files.setAside(name, aside);
      } catch (asideFailed) {
        // Setting it aside must not stop the start: the damaged file is written over by an empty box.
        await this.files.write(name, encodeBox(new Map(), this));
        return { box: await this.openBox<T>(name), why: `${e.message}; not kept: ${String(asideFailed)}` };
      }
      return { box: await this.openBox<T>(name), setAside: aside, why: e.message };
    }
  }

  box<T = StoredValue>(name: string): Box<T> {
    const b = this.boxes.get(name);
    if (!b) throw new RecordStoreError(`box "${name}" is not open`);
    return b as Box<T>;
  }

  async close(): Promise<void> {
    for (const b of [...this.boxes.values()]) await b.close();
  }
}
