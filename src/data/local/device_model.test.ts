/*
 * Exercises the stored byte layout of a machine record at two levels: the adapter alone, between a
 * BinaryWriter and a BinaryReader, and the adapter inside a RecordStore whose box is closed and
 * opened again. Each direction has its own helper, and a third one builds records by hand, so
 * reading is also checked against missing, unknown and wrongly typed fields. Whole records are
 * compared by their fields alone, without what a box adds to them.
 */
import { DEVICES_BOX, DeviceModel, DeviceModelAdapter } from './device_model';
import type { StoredValue } from '../../platform/record_store';
import { BinaryReader, BinaryWriter, memoryBoxFiles, RecordStore } from '../../platform/record_store';

const adapter = new DeviceModelAdapter();

/**
 * Every field is set and the flag is false, not true, so a round trip that took false for absent
 * would fail.
 */
const full = new DeviceModel({
  id: '12',
  serial: 'HX-2024-007',
  deviceType: 'رو میزی',
  reservedDate: '2024-03-01T10:00:00',
  receivedDate: '2024-03-09T10:00:00',
  extraText1: 'الف',
  extraText2: '',
  warrantyStartDate: '2024-03-10T00:00:00',
  warrantyExpireDate: '2026-03-10T00:00:00',
  extraFlag: false,
  ipAddress: '127.0.0.1',
});

function written(model: DeviceModel): Uint8Array {
  const w = new BinaryWriter();
  adapter.write(w, model);
  return w.toBytes();
}

function readBytes(bytes: Uint8Array): DeviceModel {
  return adapter.read(new BinaryReader(bytes));
}

/** A stored record built field by field, as an older or newer app might have written it. */
function stored(pairs: [number, StoredValue][]): Uint8Array {
  const w = new BinaryWriter();
  // The first byte says how many index and value pairs follow; read relies on it to know when to
  // stop.
  w.writeByte(pairs.length);
  for (const [index, value] of pairs) {
    w.writeByte(index);
    // The general write lets a pair carry a type its field does not take, which the failing cases
    // below need.
    w.write(value);
  }
  return w.toBytes();
}

/**
 * A model put in a box carries a key and a fresh one does not. Blanking key and box leaves the
 * fields, and toEqual treats an undefined property like a missing one.
 */
const plain = (m: DeviceModel) => ({ ...m, key: undefined, box: undefined });

describe('DeviceModelAdapter', () => {
  it('writes an empty record as the count 11 and eleven absent fields', () => {
    const bytes = written(new DeviceModel());
    // After the count come pairs of an index and a 0 for "absent": 0 0, 1 0, up to 10 0, which
    // makes 23 bytes.
    expect([...bytes]).toEqual([11, 0, 0, 1, 0, 2, 0, 3, 0, 4, 0, 5, 0, 6, 0, 7, 0, 8, 0, 9, 0, 10, 0]);
    expect(plain(readBytes(bytes))).toEqual(plain(new DeviceModel()));
  });

  it('writes the flag with the boolean writer and the rest with the text writer', () => {
    const r = new BinaryReader(written(full));
    expect(r.readByte()).toBe(11);
    const kinds: number[] = [];
    for (let i = 0; i < 11; i++) {
      expect(r.readByte()).toBe(i);
      kinds.push(r.readByte());
      // A flag's value is one byte, a text's is a length and that many bytes. Skipping the wrong
      // amount would make the next index check fail.
      if (kinds[i] === 1) r.readByte();
      else r.readBytes(r.readVarUint());
    }
    expect(kinds).toEqual([4, 4, 4, 4, 4, 4, 4, 4, 4, 1, 4]);
    expect(r.remaining).toBe(0);
  });

  it('reads back every field it wrote', () => {
    expect(plain(readBytes(written(full)))).toEqual(plain(full));
  });

  it('ignores an index it does not know', () => {
    const base: [number, StoredValue][] = [
      [0, '1'],
      [1, 'S'],
      [9, true],
      [10, '127.0.0.1'],
    ];
    // Index 11 is one past the last known field, so its value is read into the table and never
    // looked up.
    const withExtra = readBytes(stored([...base, [11, 'آینده']]));
    expect(plain(withExtra)).toEqual(plain(readBytes(stored(base))));
    expect(withExtra.ipAddress).toBe('127.0.0.1');
  });

  it('leaves a field absent when its index is missing', () => {
    // Indexes 0 to 9 are stored, with true at the flag's place, so nothing is found for index 10.
    const m = readBytes(
      stored(Array.from({ length: 10 }, (_, i): [number, StoredValue] => [i, i === 9 ? true : `v${i}`])),
    );
    expect(m.ipAddress).toBeUndefined();
    expect(m.warrantyExpireDate).toBe('v8');
    expect(m.extraFlag).toBe(true);
  });

  // The "got" part is the typeof of the value, hence "got string" next to an expected "text".
  it.each<[string, [number, StoredValue][], RegExp]>([
    ['a number as id', [[0, 5]], /DeviceModel\.id: expected text, got number/],
    ['text as the flag', [[9, 'yes']], /DeviceModel\.extraFlag: expected boolean, got string/],
    ['a boolean as address', [[10, false]], /DeviceModel\.ipAddress: expected text/],
  ])('fails the read on %s', (_, pairs, message) => {
    expect(() => readBytes(stored(pairs))).toThrow(message);
  });

  it('hashes to its type id and equals any adapter of its kind with that id', () => {
    expect(adapter.hashCode()).toBe(0);
    expect(adapter.equals(new DeviceModelAdapter())).toBe(true);
    // The same type id on a plain object is not enough; equals also asks for the class.
    expect(adapter.equals({ typeId: 0 })).toBe(false);
  });

  it('survives a round trip through the devices box closed and opened again', async () => {
    // The store is handed this one object each time, so the reopened box finds what the closed one
    // wrote.
    const files = memoryBoxFiles();
    const store = new RecordStore(() => files);
    await store.init('x');
    store.registerAdapter(adapter);
    const box = await store.openBox<DeviceModel>(DEVICES_BOX);
    await box.put(0, full);
    await box.put(1, new DeviceModel({ serial: 'only serial' }));
    expect(full.key).toBe(0);
    await box.close();

    const again = await store.openBox<DeviceModel>(DEVICES_BOX);
    const back = again.get(0)!;
    expect(back).toBeInstanceOf(DeviceModel);
    expect(plain(back)).toEqual(plain(full));
    expect(again.get(1)?.serial).toBe('only serial');
    expect(again.get(1)?.ipAddress).toBeUndefined();

    back.ipAddress = '127.0.0.2';
    // No key is passed: the record goes back under the key it was read from, 0.
    await back.save();
    await again.close();
    expect((await store.openBox<DeviceModel>(DEVICES_BOX)).get(0)?.ipAddress).toBe('127.0.0.2');
  });
});
