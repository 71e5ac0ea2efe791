// Local machine records as the store may hold them: the adapter's own layout
// from generated fields, then one field damaged: a wrong kind, left out,
// stored absent, a huge text, deep nesting, surrogate halves, an index of a
// newer app, or the pairs in another order.
import * as fc from 'fast-check';

import { anyText, deepValue, hugeText, surrogateHalves } from './record-arbitraries';
import { DeviceModel, DeviceModelAdapter } from '../../src/data/local/device_model';
import type { DeviceModelFields } from '../../src/data/local/device_model';
import type { StoredValue } from '../../src/platform/record_store';
import { BinaryReader, BinaryWriter, RecordFormatError } from '../../src/platform/record_store';

// Stored index order of the fields; index 9 is the one boolean.
const FIELDS = [
  'id',
  'serial',
  'deviceType',
  'reservedDate',
  'receivedDate',
  'extraText1',
  'extraText2',
  'warrantyStartDate',
  'warrantyExpireDate',
  'extraFlag',
  'ipAddress',
] as const;
type Field = (typeof FIELDS)[number];

export interface StoredCase {
  damage: string;
  pairs: [number, StoredValue][];
  /** The field the read must fail on, or undefined when it must read back `fields`. */
  rejects?: Field;
  fields: DeviceModelFields;
}

const isFlag = (f: Field) => f === 'extraFlag';

const fieldsArb: fc.Arbitrary<DeviceModelFields> = fc.record(
  Object.fromEntries(FIELDS.map((f) => [f, isFlag(f) ? fc.boolean() : anyText])) as Record<
    Field,
    fc.Arbitrary<string | boolean>
  >,
  { requiredKeys: [] },
) as fc.Arbitrary<DeviceModelFields>;

function pairsOf(fields: DeviceModelFields): [number, StoredValue][] {
  return FIELDS.map((f, i): [number, StoredValue] => [i, fields[f]]);
}

const wrongFor = (flag: boolean): fc.Arbitrary<StoredValue> =>
  fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true }),
    fc.array(anyText, { maxLength: 3 }),
    flag ? anyText : fc.boolean(),
  );

type Damage = (fields: DeviceModelFields, at: number) => fc.Arbitrary<StoredCase>;

const DAMAGES: Record<string, Damage> = {
  'wrong kind': (fields, at) =>
    wrongFor(isFlag(FIELDS[at])).map((v) => ({
      damage: `${FIELDS[at]}: wrong kind`,
      pairs: pairsOf(fields).map(([i, x]) => [i, i === at ? v : x]),
      rejects: FIELDS[at],
      fields,
    })),
  'left out': (fields, at) =>
    fc.constant({
      damage: `${FIELDS[at]}: left out`,
      pairs: pairsOf(fields).filter(([i]) => i !== at),
      fields: { ...fields, [FIELDS[at]]: undefined },
    }),
  'stored absent': (fields, at) =>
    fc.constant({
      damage: `${FIELDS[at]}: stored absent`,
      pairs: pairsOf(fields).map(([i, x]) => [i, i === at ? undefined : x]),
      fields: { ...fields, [FIELDS[at]]: undefined },
    }),
  'huge text': (fields, at) =>
    hugeText.map((v) => ({
      damage: `${FIELDS[at]}: huge text`,
      pairs: pairsOf(fields).map(([i, x]) => [i, i === at ? v : x]),
      rejects: isFlag(FIELDS[at]) ? FIELDS[at] : undefined,
      fields: { ...fields, [FIELDS[at]]: v },
    })),
  'deep nesting': (fields, at) =>
    deepValue
      .filter((v): v is unknown[] => Array.isArray(v))
      .map((v) => ({
        damage: `${FIELDS[at]}: deep nesting`,
        pairs: pairsOf(fields).map(([i, x]) => [i, i === at ? (v as StoredValue) : x]),
        rejects: FIELDS[at],
        fields,
      })),
  // The store writes text as UTF-8, in which a lone half has no form: it is kept as U+FFFD.
  'surrogate halves': (fields, at) =>
    surrogateHalves.map((v) => ({
      damage: `${FIELDS[at]}: surrogate halves`,
      pairs: pairsOf(fields).map(([i, x]) => [i, i === at ? v : x]),
      rejects: isFlag(FIELDS[at]) ? FIELDS[at] : undefined,
      fields: { ...fields, [FIELDS[at]]: v.toWellFormed() },
    })),
  'a newer index': (fields) =>
    fc
      .tuple(
        fc.integer({ min: 11, max: 255 }),
        fc.oneof(anyText, fc.integer(), fc.boolean(), fc.array(anyText)),
      )
      .map(([index, v]) => ({
        damage: `index ${index} added`,
        pairs: [...pairsOf(fields), [index, v]],
        fields,
      })),
  'another order': (fields) =>
    fc.shuffledSubarray(pairsOf(fields), { minLength: FIELDS.length }).map((pairs) => ({
      damage: 'pairs in another order',
      pairs,
      fields,
    })),
};

// The store's text coding is slow on huge texts: they are drawn a third as often.
const DAMAGE_NAMES = fc.oneof(
  ...Object.keys(DAMAGES).map((d) => ({ weight: d === 'huge text' ? 1 : 3, arbitrary: fc.constant(d) })),
);

export const storedCase: fc.Arbitrary<StoredCase> = fc.oneof(
  {
    weight: 1,
    arbitrary: fieldsArb.map((fields): StoredCase => ({ damage: 'none', pairs: pairsOf(fields), fields })),
  },
  {
    weight: 8,
    arbitrary: fc
      .tuple(fieldsArb, fc.integer({ min: 0, max: FIELDS.length - 1 }), DAMAGE_NAMES)
      .chain(([fields, at, d]) => DAMAGES[d](fields, at)),
  },
);

function bytesOf(pairs: [number, StoredValue][]): Uint8Array {
  const w = new BinaryWriter();
  w.writeByte(pairs.length);
  for (const [index, value] of pairs) {
    w.writeByte(index);
    w.write(value);
  }
  return w.toBytes();
}

const adapter = new DeviceModelAdapter();

/** Why reading the case's bytes breaks its expectation, or undefined when it keeps it. */
export function storedFault(c: StoredCase): string | undefined {
  let read: DeviceModel;
  try {
    read = adapter.read(new BinaryReader(bytesOf(c.pairs)));
  } catch (e) {
    if (c.rejects === undefined) return `rejected: ${String(e)}`;
    if (!(e instanceof RecordFormatError)) return `failed with ${String(e)}`;
    return e.message.includes(`DeviceModel.${c.rejects}`) ? undefined : `named the wrong field: ${e.message}`;
  }
  if (c.rejects !== undefined) return `accepted a wrong ${c.rejects}`;
  if (!(read instanceof DeviceModel)) return 'not a DeviceModel';
  for (const f of FIELDS) {
    if (read[f] !== c.fields[f]) return `${f} read back ${JSON.stringify(read[f])?.slice(0, 60)}`;
  }
  // Written again, it reads back the same.
  const again = new BinaryWriter();
  adapter.write(again, read);
  const twice = adapter.read(new BinaryReader(again.toBytes()));
  return FIELDS.every((f) => twice[f] === read[f]) ? undefined : 'differs once written again';
}

export function showStored(c: StoredCase): string {
  const text = JSON.stringify(c, (_k, v: unknown) =>
    typeof v === 'string' && v.length > 80 ? `${v.slice(0, 40)}… (${v.length} chars)` : v,
  );
  return text.length > 2000 ? `${text.slice(0, 2000)}…` : text;
}
