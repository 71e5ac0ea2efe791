/*
 * Turns a box's map of keys and values into one block of bytes and back. Encoding writes a header,
 * the entries in map order, then a checksum over both. Decoding checks length and magic first,
 * then the checksum and the version, reads the counted entries and refuses leftovers. Each
 * direction has a form that runs in one stretch and one that gives the thread up between slices;
 * both use the same header, seal and check helpers, so either can read what the other wrote.
 */
import type { AdapterLookup, BoxKey, StoredValue } from './binary';
import { BinaryReader, BinaryWriter, Kind, RecordFormatError } from './binary';
import type { Slicer } from './slices';
import { decodeUtf8InSlices, encodeUtf8InSlices } from './slices';
import { Utf8Error } from '../utf8';

// Box file: "HXBX", version, entry count, entries (key + typed value), CRC-32 of all before it.
const MAGIC = [0x48, 0x58, 0x42, 0x58];
const VERSION = 1;
/**
 * 4 + 1 + 4 = 9 bytes, so with its 4-byte checksum an empty box takes 13.
 */
const HEADER = MAGIC.length + 1 + 4;

/**
 * One entry per byte value, so `crcAdd` steps by bytes instead of bits. For n = 128, seven shifts
 * bring c down to 1 and the eighth step gives 0xedb88320.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * Takes and returns the raw register, without the inversions at start and end, so a run can stop
 * after one slice and go on with the next.
 */
function crcAdd(c: number, bytes: Uint8Array): number {
  let crc = c;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return crc;
}

/**
 * The XOR gives a signed number; `>>> 0` makes it unsigned, as `getUint32` reads it back, or a
 * checksum with its top bit set would not match.
 */
export function crc32(bytes: Uint8Array): number {
  return (crcAdd(0xffffffff, bytes) ^ 0xffffffff) >>> 0;
}

async function crc32InSlices(bytes: Uint8Array, slices: Slicer): Promise<number> {
  let c = 0xffffffff;
  for (let start = 0; start < bytes.length; start += slices.size) {
    c = crcAdd(c, bytes.subarray(start, start + slices.size));
    await slices.spend(Math.min(slices.size, bytes.length - start));
  }
  return (c ^ 0xffffffff) >>> 0;
}

function header(w: BinaryWriter, count: number): void {
  for (const b of MAGIC) w.writeByte(b);
  w.writeByte(VERSION);
  w.writeUint32(count);
}

function sealed(body: Uint8Array, crc: number): Uint8Array {
  const out = new Uint8Array(body.length + 4);
  out.set(body);
  new DataView(out.buffer).setUint32(body.length, crc, true);
  return out;
}

export function encodeBox(entries: Map<BoxKey, StoredValue>, adapters: AdapterLookup): Uint8Array {
  const w = new BinaryWriter(adapters);
  header(w, entries.size);
  for (const [k, v] of entries) {
    w.writeKey(k);
    w.write(v);
  }
  const body = w.toBytes();
  return sealed(body, crc32(body));
}

/** The same bytes as `encodeBox`, with the UI thread given a turn every slice. */
export async function encodeBoxInSlices(
  entries: Map<BoxKey, StoredValue>,
  adapters: AdapterLookup,
  slices: Slicer,
): Promise<Uint8Array> {
  const w = new BinaryWriter(adapters);
  // The count is fixed here while the loop reads the live map across turns, so `entries` must not
  // change until this ends: an entry added midway would be written uncounted and later read as
  // stray bytes.
  header(w, entries.size);
  for (const [k, v] of entries) {
    w.writeKey(k);
    const before = w.length;
    if (typeof v === 'string' && v.length > slices.size) {
      const bytes = await encodeUtf8InSlices(v, slices);
      // These three writes must lay text out as `w.write` does, with the length in UTF-8 bytes
      // rather than characters, or the two encoders would differ.
      w.writeByte(Kind.text);
      w.writeVarUint(bytes.length);
      w.writeBytes(bytes);
    } else {
      w.write(v);
    }
    await slices.spend(w.length - before);
  }
  const body = w.toBytes();
  return sealed(body, await crc32InSlices(body, slices));
}

function checkHeader(bytes: Uint8Array): void {
  if (bytes.length < HEADER + 4) throw new RecordFormatError('file is too short');
  if (MAGIC.some((b, i) => bytes[i] !== b)) throw new RecordFormatError('not a box file');
}

/**
 * `bytes` may be a view into a larger buffer, so its own offset has to go into the DataView.
 */
function storedCrc(bytes: Uint8Array): number {
  return new DataView(bytes.buffer, bytes.byteOffset).getUint32(bytes.length - 4, true);
}

const DAMAGED = 'checksum mismatch (truncated or damaged)';

/**
 * Called after the checksum has matched, so a damaged version byte is reported as damage and not
 * as an unsupported version.
 */
function openBody(body: Uint8Array, adapters: AdapterLookup): { r: BinaryReader; count: number } {
  const r = new BinaryReader(body, adapters, MAGIC.length);
  const version = r.readByte();
  if (version !== VERSION) throw new RecordFormatError(`unsupported version ${version}`);
  return { r, count: r.readUint32() };
}

function checkEnd(r: BinaryReader): void {
  if (r.remaining !== 0) throw new RecordFormatError(`${r.remaining} stray bytes after the last entry`);
}

export function decodeBox(bytes: Uint8Array, adapters: AdapterLookup): Map<BoxKey, StoredValue> {
  checkHeader(bytes);
  const body = bytes.subarray(0, bytes.length - 4);
  if (crc32(body) !== storedCrc(bytes)) throw new RecordFormatError(DAMAGED);
  const { r, count } = openBody(body, adapters);
  const entries = new Map<BoxKey, StoredValue>();
  for (let i = 0; i < count; i++) {
    const key = r.readKey();
    entries.set(key, r.read());
  }
  checkEnd(r);
  return entries;
}

/** What `decodeBox` reads, and fails on, with the UI thread given a turn every slice. */
export async function decodeBoxInSlices(
  bytes: Uint8Array,
  adapters: AdapterLookup,
  slices: Slicer,
): Promise<Map<BoxKey, StoredValue>> {
  checkHeader(bytes);
  const body = bytes.subarray(0, bytes.length - 4);
  if ((await crc32InSlices(body, slices)) !== storedCrc(bytes)) throw new RecordFormatError(DAMAGED);
  const { r, count } = openBody(body, adapters);
  const entries = new Map<BoxKey, StoredValue>();
  for (let i = 0; i < count; i++) {
    const key = r.readKey();
    const before = r.offset;
    if (r.peekByte() === Kind.text) {
      r.readByte();
      const text = r.readBytes(r.readVarUint());
      try {
        entries.set(key, await decodeUtf8InSlices(text, slices));
      } catch (e) {
        // Bad UTF-8 becomes the format error callers expect; other failures, such as one from a
        // turn, pass through unchanged.
        if (!(e instanceof Utf8Error)) throw e;
        throw new RecordFormatError(`bad text before byte ${r.offset}`);
      }
    } else {
      entries.set(key, r.read());
    }
    await slices.spend(r.offset - before);
  }
  checkEnd(r);
  return entries;
}
