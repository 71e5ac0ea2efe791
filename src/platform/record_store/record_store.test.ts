/*
 * Checks that typed values survive a round trip, that boxes keep their contents across close and
 * reopen, and that damaged files are refused or set aside. Most tests run over memory files, whose
 * raw bytes they can inspect, damage or replace between opens. The device tests go through the
 * exported `recordStore` and a fake file system instead; they share that one store, so each closes
 * it at its end.
 */
import type { StoredValue, TypeAdapter } from './index';
import {
  BinaryReader,
  BinaryWriter,
  memoryBoxFiles,
  recordStore,
  RecordStore,
  RecordStoreError,
} from './index';
import { fileSystem } from '../../../test/fakes';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * `read` must take the fields in the order `write` put them down. Arguments are evaluated left to
 * right, so the first `r.read()` is x; the general `read` works because `writeInt` records the
 * value's kind with it.
 */
const pointAdapter: TypeAdapter<Point> = {
  typeId: 7,
  handles: (v): v is Point => v instanceof Point,
  write: (w, p) => {
    w.writeInt(p.x);
    w.writeInt(p.y);
  },
  read: (r) => new Point(r.read() as number, r.read() as number),
};

/**
 * The same files object is returned for whichever folder the store asks for, so a reopened box
 * sees the earlier bytes and the test can reach them directly.
 */
async function freshStore() {
  const files = memoryBoxFiles();
  const store = new RecordStore(() => files);
  await store.init('test');
  store.registerAdapter(pointAdapter);
  return { store, files };
}

describe('typed values', () => {
  it.each<[string, StoredValue]>([
    ['absent', undefined],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['negative integer', -1234567],
    ['large integer', Number.MAX_SAFE_INTEGER],
    ['large negative integer', -Number.MAX_SAFE_INTEGER],
    ['fraction', 3.25],
    ['negative fraction', -0.001],
    ['empty text', ''],
    ['Persian text', 'دستگاه رو میزی'],
    ['text beyond the BMP', 'a😀b'],
    ['list of mixed kinds', [1, 'دو', true, undefined, [2.5, []]]],
  ])('%s reads back as written', (_, value) => {
    const w = new BinaryWriter();
    w.write(value);
    // A second value behind the first shows that the reader took exactly the first one's bytes, no
    // more and no fewer.
    w.write('after');
    const r = new BinaryReader(w.toBytes());
    expect(r.read()).toEqual(value);
    expect(r.read()).toBe('after');
    expect(r.remaining).toBe(0);
  });

  it('records an absent value as its own kind for every typed writer', () => {
    const w = new BinaryWriter();
    w.writeText(undefined);
    w.writeBool(undefined);
    w.writeInt(undefined);
    w.writeList(undefined);
    expect([...w.toBytes()]).toEqual([0, 0, 0, 0]);
  });

  it('fails on data that ends inside a value', () => {
    const w = new BinaryWriter();
    w.writeText('کامل');
    // The four letters take 8 bytes of UTF-8, so the cut leaves a stored length of 8 with 6 bytes
    // behind it.
    const cut = w.toBytes().slice(0, -2);
    expect(() => new BinaryReader(cut).read()).toThrow(/unexpected end/);
  });
});

describe('boxes', () => {
  it('keeps puts and deletes across close and reopen', async () => {
    const { store } = await freshStore();
    const box = await store.openBox<StoredValue>('things');
    await box.put('a', 'یک');
    await box.put(2, new Point(3, -4));
    await box.put('gone', true);
    await box.delete('gone');
    await box.close();
    expect(() => box.get('a')).toThrow(RecordStoreError);

    const again = await store.openBox<StoredValue>('things');
    // A different object shows the box was opened anew, so the values below come from the file and
    // not from memory left by the first box.
    expect(again).not.toBe(box);
    expect(again.get('a')).toBe('یک');
    expect(again.get(2)).toEqual(new Point(3, -4));
    expect(again.get(2)).toBeInstanceOf(Point);
    expect(again.keys).toEqual(['a', 2]);
  });

  it('returns the same box while it is open', async () => {
    const { store } = await freshStore();
    expect(await store.openBox('x')).toBe(await store.openBox('x'));
  });

  it('refuses a value it has no adapter for and leaves the box as it was', async () => {
    const { store, files } = await freshStore();
    const box = await store.openBox<StoredValue>('things');
    await box.put('a', 1);
    // A write puts a new array into the map rather than changing this one, so `before` keeps the
    // old bytes to compare with.
    const before = files.files.get('things');
    await expect(box.put('b', new Date())).rejects.toThrow(/no adapter/);
    expect(box.get('b')).toBeUndefined();
    expect(files.files.get('things')).toEqual(before);
  });

  it('refuses a second adapter under a taken type id', async () => {
    const { store } = await freshStore();
    // The spread makes a different object with the same type id, which is refused; registering the
    // very same adapter again is allowed.
    expect(() => store.registerAdapter({ ...pointAdapter })).toThrow(/already has an adapter/);
    expect(() => store.registerAdapter(pointAdapter)).not.toThrow();
  });

  it('cannot open a box before init', async () => {
    await expect(new RecordStore(() => memoryBoxFiles()).openBox('x')).rejects.toThrow(/not initialised/);
  });

  describe('a damaged file fails the open and is left untouched', () => {
    // Each case meets a different check or reaches it differently. Six bytes are under the 13-byte
    // minimum; byte 12 lies past the 9-byte header, so the checksum catches it; the foreign text
    // has 15 bytes, enough to pass the length check and fail on the magic. An empty file is damage
    // too, unlike a box with no file at all.
    const damages: [string, (b: Uint8Array) => Uint8Array][] = [
      ['truncated', (b) => b.slice(0, b.length - 3)],
      ['cut to a few bytes', (b) => b.slice(0, 6)],
      ['a flipped byte', (b) => b.map((x, i) => (i === 12 ? x ^ 0xff : x))],
      ['foreign content', () => new TextEncoder().encode('{"devices": []}')],
      ['empty', () => new Uint8Array()],
    ];
    it.each(damages)('%s', async (_, damage) => {
      const { store, files } = await freshStore();
      const box = await store.openBox<StoredValue>('things');
      await box.put('k', 'مقدار');
      await box.put('p', new Point(1, 2));
      // Closed first, since a box still open would be handed back from memory and the damaged
      // bytes never read.
      await box.close();
      const bad = damage(files.files.get('things')!);
      files.files.set('things', bad);

      await expect(store.openBox('things')).rejects.toThrow(/box "things" cannot be read/);
      // A failed open must neither rewrite the file nor leave the box counted as open.
      expect(files.files.get('things')).toEqual(bad);
      expect(store.isBoxOpen('things')).toBe(false);
    });
  });

  it('sets aside only a damaged file: a failing read still fails the open and moves nothing', async () => {
    const files = memoryBoxFiles();
    files.files.set('things', new Uint8Array([9, 9, 9]));
    // A read error says nothing about the bytes, which may be whole, so the file must stay under
    // its own name.
    const store = new RecordStore(() => ({ ...files, read: () => Promise.reject(new Error('EIO')) }));
    await store.init('x');
    await expect(store.openBoxSettingAsideDamaged('things')).rejects.toThrow('EIO');
    expect([...files.files.keys()]).toEqual(['things']);
  });

  describe('a damaged file set aside', () => {
    it('keeps at most one set-aside copy of a box, and opens an empty box in its place', async () => {
      const files = memoryBoxFiles();
      const store = new RecordStore(() => files);
      await store.init('x');
      files.files.set('things.damaged-1', new Uint8Array([1]));
      files.files.set('other.damaged-1', new Uint8Array([2]));
      files.files.set('things', new Uint8Array([9, 9, 9]));
      // The second argument supplies the time used in the set-aside name, here 2. The older copy
      // of `things` goes, while the copy that belongs to `other` stays.
      const opened = await store.openBoxSettingAsideDamaged('things', () => 2);
      expect(opened.setAside).toBe('things.damaged-2');
      expect(opened.box.length).toBe(0);
      expect([...files.files.keys()].sort()).toEqual(['other.damaged-1', 'things.damaged-2']);
    });

    it('never stops the start when it cannot be set aside: an empty box is written over it', async () => {
      const files = memoryBoxFiles();
      files.files.set('things', new Uint8Array([9, 9, 9]));
      const store = new RecordStore(() => ({ ...files, setAside: () => Promise.reject(new Error('quota')) }));
      await store.init('x');
      const opened = await store.openBoxSettingAsideDamaged('things');
      // With no set-aside name to report, the reason comes back in `why`, and the box still opens
      // empty.
      expect(opened.setAside).toBeUndefined();
      expect(opened.why).toMatch(/quota/);
      await opened.box.put('k', 1);
      await opened.box.close();
      // Opened again after the close, so this reads the file that replaced the damaged bytes.
      expect((await store.openBox('things')).get('k')).toBe(1);
    });

    it('on a device, the file is moved and an older copy goes', async () => {
      const dir = 'file:///data/documents/records';
      await recordStore.init(dir);
      // Device names end in `.hxb` after the time; the older copy is still found because set-aside
      // files are matched by their prefix.
      new fileSystem.File(`${dir}/seen.damaged-1.hxb`).write(new Uint8Array([1]));
      new fileSystem.File(`${dir}/seen.hxb`).write(new Uint8Array([9, 9, 9]));
      const opened = await recordStore.openBoxSettingAsideDamaged('seen', () => 5);
      expect(opened.setAside).toBe('seen.damaged-5');
      expect([...fileSystem.__files.keys()].sort()).toEqual([`${dir}/seen.damaged-5.hxb`]);
      await recordStore.close();
    });
  });

  it('writes box files into the store folder on a device, with nothing left aside', async () => {
    await recordStore.init('file:///data/documents/records');
    const box = await recordStore.openBox<StoredValue>('device-files');
    await box.put('n', 5);
    await box.close();
    // An exact list, so a leftover `.hxb.tmp` from the write would fail the test.
    expect([...fileSystem.__files.keys()]).toEqual(['file:///data/documents/records/device-files.hxb']);
    expect((await recordStore.openBox<StoredValue>('device-files')).get('n')).toBe(5);
    await recordStore.close();
  });
});
