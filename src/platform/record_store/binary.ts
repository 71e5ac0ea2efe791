/*
 * Writes values and box keys as compact bytes and reads them back. BinaryWriter appends to a
 * growing buffer, and BinaryReader walks a window of bytes and throws RecordFormatError when they
 * don't fit the format. Objects other than lists go through a TypeAdapter, which the writer finds
 * by the value and the reader by the type id stored in front of the payload. An adapter has to
 * read its fields in the order it wrote them, since nothing in the format names them.
 */
import { decodeUtf8, encodeUtf8 } from '../utf8';

/** Value kinds as recorded in front of every stored value. */
export const Kind = {
  absent: 0,
  boolean: 1,
  integer: 2,
  number: 3,
  text: 4,
  list: 5,
  record: 6,
} as const;

export type StoredValue = undefined | boolean | number | string | object | StoredValue[];

/** Serializer of one record type, registered with the store by type id. */
export interface TypeAdapter<T extends object> {
  /**
   * Stored with every record and used to find the adapter on reading, so changing it makes
   * existing records unreadable or hands them to another adapter.
   */
  readonly typeId: number;
  /** True when `value` is of the type this adapter writes. */
  handles(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

export interface AdapterLookup {
  adapterForId(typeId: number): TypeAdapter<object> | undefined;
  adapterFor(value: object): TypeAdapter<object> | undefined;
}

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export class BinaryWriter {
  private buf = new Uint8Array(64);
  private len = 0;

  constructor(private readonly adapters?: AdapterLookup) {}

  /**
   * Makes room for n more bytes by doubling. With 60 of 64 bytes used and 100 more needed, 128 is
   * still short of 160, so the buffer grows to 256.
   */
  private ensure(n: number): void {
    if (this.len + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.len + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.len));
    this.buf = next;
  }

  /** Bytes written so far. */
  get length(): number {
    return this.len;
  }

  toBytes(): Uint8Array {
    // A copy cut to the used length, so later writes do not change what was handed out.
    return this.buf.slice(0, this.len);
  }

  writeByte(b: number): void {
    // A Uint8Array would silently wrap 256 to 0, so values out of range are refused first.
    if (!Number.isInteger(b) || b < 0 || b > 255) throw new RangeError(`not a byte: ${b}`);
    this.ensure(1);
    this.buf[this.len++] = b;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.len);
    this.len += bytes.length;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    // The view is made after ensure, which may have replaced the buffer. The last argument selects
    // little-endian order, as the reader expects.
    new DataView(this.buf.buffer).setUint32(this.len, n, true);
    this.len += 4;
  }

  /** Unsigned LEB128 for non-negative safe integers. */
  writeVarUint(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a count: ${n}`);
    let v = n;
    // Seven bits go out per byte, lowest first, with the high bit set while more follow: 300
    // becomes 0xac 0x02. Division is used because bit shifts would cut the number to 32 bits.
    while (v >= 0x80) {
      this.writeByte((v % 0x80) | 0x80);
      v = Math.floor(v / 0x80);
    }
    this.writeByte(v);
  }

  private writeRawText(s: string): void {
    const bytes = encodeUtf8(s);
    // The count is of UTF-8 bytes, not characters: "é" is written with length 2.
    this.writeVarUint(bytes.length);
    this.writeBytes(bytes);
  }

  writeBool(v: boolean | undefined): void {
    if (v === undefined) return this.writeByte(Kind.absent);
    this.writeByte(Kind.boolean);
    this.writeByte(v ? 1 : 0);
  }

  /**
   * Sign and size are kept apart because the count format takes no negatives: -5 is written as the
   * kind, 1, then 5.
   */
  writeInt(v: number | undefined): void {
    if (v === undefined) return this.writeByte(Kind.absent);
    if (!Number.isSafeInteger(v)) throw new RangeError(`not a safe integer: ${v}`);
    this.writeByte(Kind.integer);
    this.writeByte(v < 0 ? 1 : 0);
    this.writeVarUint(Math.abs(v));
  }

  writeNumber(v: number | undefined): void {
    if (v === undefined) return this.writeByte(Kind.absent);
    this.writeByte(Kind.number);
    this.ensure(8);
    new DataView(this.buf.buffer).setFloat64(this.len, v, true);
    this.len += 8;
  }

  writeText(v: string | undefined): void {
    if (v === undefined) return this.writeByte(Kind.absent);
    this.writeByte(Kind.text);
    this.writeRawText(v);
  }

  /**
   * Each item carries its own kind, so a list may mix kinds, nest lists and hold absent items.
   */
  writeList(v: readonly StoredValue[] | undefined): void {
    if (v === undefined) return this.writeByte(Kind.absent);
    this.writeByte(Kind.list);
    this.writeVarUint(v.length);
    for (const item of v) this.write(item);
  }

  /**
   * The adapter fills a separate writer first, because the payload's length has to stand in front
   * of it and is known only afterwards.
   */
  writeRecord(v: object): void {
    const adapter = this.adapters?.adapterFor(v);
    if (!adapter) throw new RecordFormatError(`no adapter registered for ${v.constructor?.name ?? 'object'}`);
    const inner = new BinaryWriter(this.adapters);
    adapter.write(inner, v);
    const payload = inner.toBytes();
    this.writeByte(Kind.record);
    this.writeVarUint(adapter.typeId);
    this.writeVarUint(payload.length);
    this.writeBytes(payload);
  }

  /** Any value, by its own kind. */
  write(v: StoredValue): void {
    // null is stored as absent and so comes back as undefined. Among numbers, safe integers take
    // the integer form; fractions, NaN, infinities and larger values take the 8-byte form.
    if (v === undefined || v === null) this.writeByte(Kind.absent);
    else if (typeof v === 'boolean') this.writeBool(v);
    else if (typeof v === 'number' && Number.isSafeInteger(v)) this.writeInt(v);
    else if (typeof v === 'number') this.writeNumber(v);
    else if (typeof v === 'string') this.writeText(v);
    else if (Array.isArray(v)) this.writeList(v);
    else this.writeRecord(v);
  }

  /** A key: 0 + integer, or 1 + text. */
  writeKey(key: BoxKey): void {
    // A negative or fractional number key is refused by writeVarUint with a RangeError.
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeVarUint(key);
    } else {
      this.writeByte(1);
      this.writeRawText(key);
    }
  }
}

export type BoxKey = number | string;

/**
 * Reads from start up to end within bytes it does not copy, so a nested reader can share the array
 * with its parent. Offsets, also those in error messages, count from the start of that array.
 */
export class BinaryReader {
  private pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly adapters?: AdapterLookup,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.pos = start;
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    // Checked against this reader's own end, not the array's, so a nested reader cannot run into
    // the data after its record.
    if (this.pos + n > this.end) throw new RecordFormatError(`unexpected end of data at byte ${this.pos}`);
  }

  peekByte(): number {
    this.need(1);
    return this.bytes[this.pos];
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  readUint32(): number {
    this.need(4);
    // The bytes may be a view into a larger buffer, so its byteOffset has to be added; pos counts
    // from the view's start.
    const v = new DataView(this.bytes.buffer, this.bytes.byteOffset).getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  readVarUint(): number {
    let result = 0;
    let scale = 1;
    for (;;) {
      const b = this.readByte();
      // Reverses the writer's steps: 0xac 0x02 gives 44 + 2 * 128 = 300. Multiplying keeps counts
      // above 32 bits exact.
      result += (b & 0x7f) * scale;
      if (!Number.isSafeInteger(result)) throw new RecordFormatError(`count too large at byte ${this.pos}`);
      if ((b & 0x80) === 0) return result;
      scale *= 0x80;
    }
  }

  private readRawText(): string {
    const n = this.readVarUint();
    try {
      return decodeUtf8(this.readBytes(n));
    } catch (e) {
      // Running out of data already has a fitting error, which passes unchanged; a decoding
      // failure is turned into a format error.
      if (e instanceof RecordFormatError) throw e;
      throw new RecordFormatError(`bad text before byte ${this.pos}`);
    }
  }

  /** Reads one value of any kind. */
  read(): StoredValue {
    const at = this.pos;
    const kind = this.readByte();
    switch (kind) {
      case Kind.absent:
        return undefined;
      case Kind.boolean: {
        const b = this.readByte();
        if (b > 1) throw new RecordFormatError(`bad boolean at byte ${at}`);
        return b === 1;
      }
      case Kind.integer: {
        const sign = this.readByte();
        if (sign > 1) throw new RecordFormatError(`bad sign at byte ${at + 1}`);
        const n = this.readVarUint();
        return sign === 1 ? -n : n;
      }
      case Kind.number: {
        this.need(8);
        const v = new DataView(this.bytes.buffer, this.bytes.byteOffset).getFloat64(this.pos, true);
        this.pos += 8;
        return v;
      }
      case Kind.text:
        return this.readRawText();
      case Kind.list: {
        const n = this.readVarUint();
        const out: StoredValue[] = [];
        // A count larger than the data ends in an error from need, since each item takes up at
        // least one byte.
        for (let i = 0; i < n; i++) out.push(this.read());
        return out;
      }
      case Kind.record: {
        const typeId = this.readVarUint();
        const size = this.readVarUint();
        // Checked before the adapter runs, so a record cut short fails here and not halfway
        // through its fields.
        this.need(size);
        const adapter = this.adapters?.adapterForId(typeId);
        if (!adapter) throw new RecordFormatError(`no adapter registered for type id ${typeId}`);
        const inner = new BinaryReader(this.bytes, this.adapters, this.pos, this.pos + size);
        const value = adapter.read(inner);
        // Moves on by the stored size, not by what the adapter read, so the next value is found
        // even if the adapter left part of the payload unread.
        this.pos += size;
        return value;
      }
      default:
        throw new RecordFormatError(`unknown value kind ${kind} at byte ${at}`);
    }
  }

  /**
   * The tag is 0 or 1 as writeKey sets it and is separate from the value kinds, so a key cannot be
   * read with read().
   */
  readKey(): BoxKey {
    const tag = this.readByte();
    if (tag === 0) return this.readVarUint();
    if (tag === 1) return this.readRawText();
    throw new RecordFormatError(`bad key tag ${tag} at byte ${this.pos - 1}`);
  }
}
