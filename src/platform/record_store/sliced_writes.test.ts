// Writing and reading a box in slices: the same bytes as in one go, the UI
// thread given turns, the newest change written last, and the last good copy
// left whole when the app stops in the middle.
import * as fc from 'fast-check';

import type { BoxKey, StoredValue } from './binary';
import { RecordFormatError } from './binary';
import type { BoxFiles } from './box_files';
import { memoryBoxFiles } from './box_files';
import { crc32, decodeBox, decodeBoxInSlices, encodeBox, encodeBoxInSlices } from './box_format';
import { Slicer } from './slices';
import { RecordStore } from './store';

/**
 * Knows no adapters, so the values in these tests must be of kinds the format handles by itself.
 */
const none = { adapterForId: () => undefined, adapterFor: () => undefined };
/**
 * A turn that ends at once: the code still awaits it, but no timer slows the tests.
 */
const now = () => Promise.resolve();
/**
 * The phrase is 24 UTF-16 units long, so 500 takes 21 repeats, 504 units, cut to 500. A length
 * that is 22 past a multiple of 24 would split the emoji's surrogate pair.
 */
const persian = (chars: number) => 'سنگ دستگاه لرزش دارد 😀 '.repeat(Math.ceil(chars / 24)).slice(0, chars);

// Written by the store before it wrote in slices; stored boxes look like this.
const OLD_BOX = Buffer.from(
  'SFhCWAECAAAAARBzYXJhAGFuc3dlci1uZXdzBCcxNzAwMDAwMDAwMDAwIHsidGl0bGUiOiLYs9mE2KfZhSDwn5iAIn0AAwUEAQECAQUDAAAAAAAABEAA7oYvew==',
  'base64',
);
/**
 * The order matters: entries are encoded in map order, and the test compares byte for byte.
 */
const OLD_ENTRIES = new Map<BoxKey, StoredValue>([
  ['sara\u0000answer-news', '1700000000000 {"title":"سلام 😀"}'],
  [3, [true, -5, 2.5, undefined]],
]);

describe('the box format in slices', () => {
  it('reads a box written before slicing, and writes it again byte for byte', async () => {
    const bytes = new Uint8Array(OLD_BOX);
    // With slices of 4, the text value takes the sliced path while the list is handled in one
    // piece.
    expect(await decodeBoxInSlices(bytes, none, new Slicer(now, 4))).toEqual(OLD_ENTRIES);
    expect(await encodeBoxInSlices(OLD_ENTRIES, none, new Slicer(now, 4))).toEqual(bytes);
  });

  it('writes the same bytes as in one go, and reads them back, whatever the slice size', async () => {
    const text = fc.oneof(
      fc.string({ unit: 'grapheme', maxLength: 80 }),
      fc.string({ unit: 'binary', maxLength: 80 }),
    );
    const value = fc.oneof(
      text,
      fc.integer(),
      fc.double({ noNaN: true }),
      fc.boolean(),
      fc.array(text, { maxLength: 3 }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.oneof(text, fc.nat()), value), { maxLength: 6 }),
        fc.integer({ min: 1, max: 40 }),
        async (pairs, size) => {
          // Pairs may repeat a key; the map keeps the last value, so `entries` can be smaller than
          // `pairs`.
          const entries = new Map<BoxKey, StoredValue>(pairs);
          const whole = encodeBox(entries, none);
          expect(await encodeBoxInSlices(entries, none, new Slicer(now, size))).toEqual(whole);
          // Compared with `decodeBox` and not with the entries, since the point is that both
          // readers agree. The fixed seed gives the same 300 cases on each run.
          expect(await decodeBoxInSlices(whole, none, new Slicer(now, size))).toEqual(decodeBox(whole, none));
        },
      ),
      { seed: 3407, numRuns: 300 },
    );
  });

  // Cutting 7 bytes leaves the last four as something other than the checksum. Byte 40 lies past
  // the header, so changing it is caught by the checksum, and 64 zero bytes are long enough to get
  // as far as the magic.
  it.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 7), /checksum|too short/],
    ['one byte changed', (b: Uint8Array) => b.map((x, i) => (i === 40 ? x ^ 1 : x)), /checksum/],
    ['not a box', () => new Uint8Array(64), /not a box/],
  ])('refuses a box %s', async (_, damage, why) => {
    const bytes = encodeBox(new Map([['k', persian(500)]]), none);
    await expect(decodeBoxInSlices(damage(bytes), none, new Slicer(now, 16))).rejects.toThrow(why);
  });

  it('is as strict about UTF-8 where a slice ends inside a bad sequence', async () => {
    // A valid box around text bytes that are not UTF-8: a lead byte with too few followers.
    const good = encodeBox(new Map([['k', 'aaaaaaaa\u0645aaaaaaa']]), none);
    // 0xd9 is the first of the two UTF-8 bytes of U+0645. Putting 0x41 in place of the second
    // keeps the text's length right but leaves the lead byte without its follower.
    const at = good.indexOf(0xd9);
    const body = good.slice(0, -4);
    body[at + 1] = 0x41;
    const bad = new Uint8Array(body.length + 4);
    bad.set(body);
    // The checksum is worked out again over the changed body; otherwise the box would be refused
    // as damaged before its text was ever decoded.
    new DataView(bad.buffer).setUint32(body.length, crc32(body), true);
    expect(() => decodeBox(bad, none)).toThrow(RecordFormatError);
    // The lead byte is the ninth of the text, so with slices of 3 a boundary falls right after it,
    // and with slices of 8 right before it.
    for (const size of [1, 2, 3, 5, 8])
      await expect(decodeBoxInSlices(bad, none, new Slicer(now, size))).rejects.toThrow(RecordFormatError);
  });
});

/** Files whose writes can be held, failed or counted. */
function watchedFiles(initial?: Map<string, Uint8Array>) {
  const files = memoryBoxFiles(initial);
  const writes: Uint8Array[] = [];
  let fail = false;
  // The spread keeps the same `files` map, so what passes through the replaced `write` is also
  // visible there.
  const watched: BoxFiles & { files: Map<string, Uint8Array> } = {
    ...files,
    write: async (name, bytes) => {
      // Thrown before the push, so `writes` holds only those that got through. Once `failWrites`
      // is called, each later write fails.
      if (fail) throw new Error('disk full');
      writes.push(bytes);
      await files.write(name, bytes);
    },
  };
  return { watched, writes, failWrites: () => (fail = true) };
}

/**
 * Every call makes a new store over the files it is given, so a second one shows what was stored
 * and not what the first remembers.
 */
async function storeOver(files: BoxFiles, turn: () => Promise<void> = now) {
  const store = new RecordStore(() => files, new Slicer(turn, 1024));
  await store.init('test');
  return store;
}

const BIG = persian(40_000);

describe('keeping a large value', () => {
  it('keeps it whole: a fresh store reads back what was put', async () => {
    const { watched } = watchedFiles();
    const box = await (await storeOver(watched)).openBox<string>('answers');
    await box.put('small', 'x');
    await box.put('big', BIG);
    const again = await (await storeOver(watched)).openBox<string>('answers');
    expect(again.get('big')).toBe(BIG);
    expect(again.get('small')).toBe('x');
  });

  it('gives the thread up while it writes: a timer set before the put runs before it ends', async () => {
    // The store's own turns, not a stand-in: a write in one stretch would finish first.
    const store = new RecordStore(() => memoryBoxFiles());
    await store.init('test');
    const box = await store.openBox<string>('answers');
    let written = false;
    // The timer reads `written` when it fires. Promise steps alone would not let it run before the
    // put ends, so false proves that the thread was really given up.
    const timer = new Promise<boolean>((resolve) => setTimeout(() => resolve(written), 0));
    await box.put('big', persian(300_000));
    written = true;
    expect(await timer).toBe(false);
  });

  it('takes a turn for every slice of the value', async () => {
    let turns = 0;
    const box = await (
      await storeOver(memoryBoxFiles(), async () => void turns++)
    ).openBox<string>('answers');
    await box.put('big', BIG);
    // Encoding, its checksum: each at least one turn a slice.
    expect(turns).toBeGreaterThanOrEqual((2 * BIG.length) / 1024);
  });

  it('writes the newest change last: an older one still in slices gives way to it', async () => {
    const { watched, writes } = watchedFiles();
    let newer: Promise<void> | undefined;
    let box: Awaited<ReturnType<RecordStore['openBox']>> | undefined;
    const turn = async () => {
      // A newer answer for the same key while the older is being encoded.
      newer ??= box!.put('answer', 'newer');
    };
    box = await (await storeOver(watched, turn)).openBox('answers');
    await box.put('answer', BIG);
    // The older put ends with the newer write, which holds it too.
    expect(writes).toHaveLength(1);
    await newer;
    expect(writes).toHaveLength(1);
    expect(decodeBox(writes[0], none).get('answer')).toBe('newer');
    expect((await (await storeOver(watched)).openBox('answers')).get('answer')).toBe('newer');
  });

  it('fails an overtaken change when the newer write that holds it fails', async () => {
    const { watched, failWrites } = watchedFiles();
    let newer: Promise<void> | undefined;
    let box: Awaited<ReturnType<RecordStore['openBox']>> | undefined;
    box = await (
      await storeOver(watched, async () => {
        // The first turn alone switches writes to failing and starts the second put; the older put
        // is then in slices, so neither change has been stored.
        if (newer) return;
        failWrites();
        newer = box!.put('other', 'also new');
      })
    ).openBox('answers');
    const older = box.put('answer', BIG);
    await expect(older).rejects.toThrow('disk full');
    await expect(newer).rejects.toThrow('disk full');
    // A failed put must not stay in memory either, or the box would show an answer that no file
    // holds.
    expect(box.get('answer')).toBeUndefined();
  });

  it('leaves the last good copy whole when the app stops in the middle of a write', async () => {
    const { watched } = watchedFiles();
    const first = await (await storeOver(watched)).openBox<string>('answers');
    await first.put('answer', 'last good');
    const before = watched.files.get('answers');
    // The app closes at the third slice: nothing after that runs.
    let turns = 0;
    // A promise that never settles: whatever awaits it goes no further, as when the app is closed.
    const stopped = new Promise<void>(() => undefined);
    const closing = await (
      await storeOver(watched, () => (++turns >= 3 ? stopped : now()))
    ).openBox<string>('answers');
    void closing.put('answer', BIG);
    // The timer fires after the pending promise steps have run, so the write has gone as far as it
    // can before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly three shows that the write was under way and stuck there, so the unchanged file
    // below is not just a put that had yet to begin.
    expect(turns).toBe(3);
    expect(watched.files.get('answers')).toEqual(before);
    expect((await (await storeOver(watched)).openBox<string>('answers')).get('answer')).toBe('last good');
  });
});
