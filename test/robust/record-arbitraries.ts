// Server records from generators that follow each key's kind, each then
// damaged in one key: a wrong kind, null, absence, a huge text, deep nesting,
// a number where a list stands, lone surrogate halves in a text, or the same
// damage one level down in a nested record.
import * as fc from 'fast-check';

import type { RecordSchema } from './mutations';
import type { JsonObject } from '../../src/data/json_reader';
import { JsonTypeError } from '../../src/data/json_reader';

type Kind = RecordSchema['keys'][string];

export interface GeneratedCase {
  record: string;
  damage: string;
  json: JsonObject;
  /** Undefined: must be accepted with every field as given. Otherwise the record and key the error must name. */
  rejects?: { record: string; key: string };
}

const PERSIAN = [...'ابپتثجچحخدذرزژسشصضطظعغفقکگلمنوهیآئ۰۱۲۳۴۵۶۷۸۹،؟ \u200c'];
const PATH_PREFIX = 'C:\\inetpub\\wwwroot\\Dorvane\\wwwroot\\';

export const anyText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: fc.constantFrom(...PERSIAN), maxLength: 30 }),
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
);

const storedPath = fc
  .tuple(fc.constantFrom('uploads\\pays\\', 'uploads\\pdfs\\', 'factors\\2024\\'), anyText)
  .map(([folder, name]) => `${PATH_PREFIX}${folder}${name}`);

/** Text with lone high and low surrogates among ordinary letters. */
export const surrogateHalves: fc.Arbitrary<string> = fc
  .array(
    fc.oneof(
      fc.integer({ min: 0xd800, max: 0xdbff }),
      fc.integer({ min: 0xdc00, max: 0xdfff }),
      fc.constantFrom(0x0627, 0x06cc, 0x41, 0x20),
    ),
    { minLength: 1, maxLength: 12 },
  )
  .filter((units) => units.some((u) => u >= 0xd800 && u <= 0xdfff))
  .map((units) => String.fromCharCode(...units))
  .filter((s) => !s.isWellFormed());

/** A text of tens to hundreds of thousands of characters, built from a short generated piece. */
export const hugeText: fc.Arbitrary<string> = fc
  .tuple(
    fc.string({ unit: fc.constantFrom(...PERSIAN), minLength: 1, maxLength: 8 }),
    fc.integer({ min: 50_000, max: 250_000 }),
  )
  .map(([piece, length]) => piece.repeat(Math.ceil(length / piece.length)).slice(0, length));

/** Lists or objects nested hundreds to thousands of levels deep. */
export const deepValue: fc.Arbitrary<unknown[] | JsonObject> = fc
  .tuple(fc.constantFrom('list', 'object'), fc.integer({ min: 100, max: 3000 }))
  .map(([shape, depth]) => {
    let v: unknown[] | JsonObject = shape === 'list' ? [] : {};
    for (let i = 0; i < depth; i++) v = shape === 'list' ? [v] : { a: v };
    return v;
  });

const numberValue = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));

// Values of each kind that the key must not take.
const OTHER_KINDS: Record<Kind, fc.Arbitrary<unknown>> = {
  text: fc.oneof(
    numberValue,
    fc.boolean(),
    fc.array(anyText, { maxLength: 3 }),
    fc.dictionary(anyText, anyText, { maxKeys: 2 }),
  ),
  bool: fc.oneof(numberValue, anyText, fc.array(fc.boolean(), { maxLength: 3 }), fc.constant({})),
  list: fc.oneof(numberValue, fc.boolean(), anyText, fc.dictionary(anyText, anyText, { maxKeys: 2 })),
  records: fc.oneof(numberValue, fc.boolean(), anyText, fc.dictionary(anyText, anyText, { maxKeys: 2 })),
};

/** A valid value of a key's kind; nested records are built `depth` levels down at most. */
function validValue(kind: Kind, inner: RecordSchema | undefined): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'text':
      return anyText;
    case 'bool':
      return fc.boolean();
    case 'list':
      // The path lists are kept raw: any JSON element is accepted.
      return fc.array(
        fc.oneof(
          { weight: 4, arbitrary: storedPath },
          { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
        ),
        {
          maxLength: 4,
        },
      );
    case 'records':
      return fc.array(validRecord(inner!), { maxLength: 3 });
  }
}

/** A record that follows every key's kind; optional keys may be null or left out. */
export function validRecord(s: RecordSchema): fc.Arbitrary<JsonObject> {
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, kind] of Object.entries(s.keys)) {
    const value = validValue(kind, s.nested[key]);
    model[key] = s.required.includes(key)
      ? value
      : fc.oneof({ weight: 6, arbitrary: value }, { weight: 1, arbitrary: fc.constant(null) });
  }
  return fc.record(model, { requiredKeys: [...s.required] });
}

type Damage =
  'wrong kind' | 'null' | 'absent' | 'huge text' | 'deep nesting' | 'number for a list' | 'surrogate halves';
// The two heavy damages are drawn half as often, so a run's bodies stay small on average.
const DAMAGES = fc.oneof(
  ...(['wrong kind', 'null', 'absent', 'number for a list', 'surrogate halves'] as const).map((d) => ({
    weight: 2,
    arbitrary: fc.constant<Damage>(d),
  })),
  { weight: 1, arbitrary: fc.constant<Damage>('huge text') },
  { weight: 1, arbitrary: fc.constant<Damage>('deep nesting') },
);

function damageValue(d: Damage, kind: Kind): fc.Arbitrary<unknown> {
  switch (d) {
    case 'wrong kind':
      return OTHER_KINDS[kind];
    case 'null':
      return fc.constant(null);
    case 'absent':
      return fc.constant(undefined);
    case 'huge text':
      return hugeText;
    case 'deep nesting':
      return deepValue;
    case 'number for a list':
      return numberValue;
    case 'surrogate halves':
      return surrogateHalves;
  }
}

/** What the record must do with `value` at a key of `kind`. */
function verdict(s: RecordSchema, key: string, value: unknown): GeneratedCase['rejects'] {
  const kind = s.keys[key];
  const reject = { record: s.record, key };
  if (value === undefined || value === null) return s.required.includes(key) ? reject : undefined;
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? undefined : reject;
    case 'bool':
      return typeof value === 'boolean' ? undefined : reject;
    case 'list':
      return Array.isArray(value) ? undefined : reject;
    case 'records': {
      if (!Array.isArray(value)) return reject;
      const bad = value.findIndex((e) => typeof e !== 'object' || e === null || Array.isArray(e));
      return bad < 0 ? undefined : { record: s.record, key: `${key}[${bad}]` };
    }
  }
}

function put(json: JsonObject, key: string, value: unknown): JsonObject {
  const copy = { ...json };
  if (value === undefined) delete copy[key];
  else copy[key] = value;
  return copy;
}

/** One key of a valid record damaged in one way. */
function ownDamage(s: RecordSchema): fc.Arbitrary<GeneratedCase> {
  const keys = Object.keys(s.keys);
  const listKeys = keys.filter((k) => s.keys[k] === 'list' || s.keys[k] === 'records');
  return fc.tuple(validRecord(s), DAMAGES).chain(([json, d]) => {
    const pool = d === 'number for a list' && listKeys.length > 0 ? listKeys : keys;
    return fc.constantFrom(...pool).chain((key) =>
      damageValue(d, s.keys[key]).map((value): GeneratedCase => ({
        record: s.record,
        damage: `"${key}": ${d}`,
        json: put(json, key, value),
        rejects: verdict(s, key, value),
      })),
    );
  });
}

/** An element of a nested list damaged, or replaced by something that is not an object. */
function nestedDamage(s: RecordSchema, key: string): fc.Arbitrary<GeneratedCase> {
  const inner = s.nested[key];
  return fc.tuple(validRecord(s), fc.array(validRecord(inner), { maxLength: 2 })).chain(([json, before]) =>
    fc
      .oneof(
        { weight: 4, arbitrary: recordCase(inner) },
        {
          weight: 1,
          arbitrary: fc
            .oneof(numberValue, anyText, fc.boolean(), fc.constant(null), fc.array(anyText))
            .map((v): GeneratedCase => ({
              record: s.record,
              damage: `"${key}[${before.length}]": not an object`,
              json: v as unknown as JsonObject,
              rejects: { record: s.record, key: `${key}[${before.length}]` },
            })),
        },
      )
      .map((c): GeneratedCase => ({
        record: s.record,
        damage: c.damage.startsWith(`"${key}[`) ? c.damage : `"${key}[${before.length}]" → ${c.damage}`,
        json: { ...json, [key]: [...before, c.json] },
        rejects: c.rejects,
      })),
  );
}

/** A generated case of this record: left whole, damaged in one key, or damaged one level down. */
export function recordCase(s: RecordSchema): fc.Arbitrary<GeneratedCase> {
  const whole = validRecord(s).map((json): GeneratedCase => ({ record: s.record, damage: 'none', json }));
  return fc.oneof(
    { weight: 1, arbitrary: whole },
    { weight: 6, arbitrary: ownDamage(s) },
    ...Object.keys(s.nested).map((key) => ({ weight: 2, arbitrary: nestedDamage(s, key) })),
  );
}

const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Why an accepted record differs from its JSON, or undefined when every stored field is as given. */
export function fieldFault(s: RecordSchema, json: JsonObject, value: object): string | undefined {
  const got = value as Record<string, unknown>;
  for (const [key, field] of Object.entries(s.fields)) {
    const given = json[key] ?? undefined;
    const stored = got[field];
    const kind = s.keys[key];
    if (kind === 'records') {
      const list = (given ?? []) as JsonObject[];
      const records = stored as object[];
      if (!Array.isArray(records) || records.length !== list.length)
        return `${s.record}.${field} has ${String(records?.length)} records, not ${list.length}`;
      for (let i = 0; i < list.length; i++) {
        const inner = fieldFault(s.nested[key], list[i], records[i]);
        if (inner !== undefined) return `${s.record}.${field}[${i}]: ${inner}`;
      }
    } else if (kind === 'list') {
      if (given === undefined ? stored !== undefined : !same(given, stored))
        return `${s.record}.${field} is not the list given`;
    } else if (stored !== given) {
      return `${s.record}.${field} is ${JSON.stringify(stored)?.slice(0, 60)}, not ${JSON.stringify(given)?.slice(0, 60)}`;
    }
  }
  return undefined;
}

function describeError(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message.slice(0, 120)}` : `a non-error ${String(e)}`;
}

/** Why the outcome of a case breaks its expectation, or undefined when it keeps it. */
export function caseFault(
  s: RecordSchema,
  c: GeneratedCase,
  outcome: { ok: true; value: object } | { ok: false; error: unknown },
): string | undefined {
  if (c.rejects === undefined) {
    if (!outcome.ok) return `rejected: ${describeError(outcome.error)}`;
    return fieldFault(s, c.json, outcome.value);
  }
  if (outcome.ok) return 'accepted';
  const e = outcome.error;
  if (!(e instanceof JsonTypeError)) return `failed with ${describeError(e)}`;
  const { record, key } = c.rejects;
  if (e.record !== record || e.key !== key || !e.message.includes(`${record}.${key}`)) {
    return `named ${e.record}.${e.key} (${e.message.slice(0, 80)}), not ${record}.${key}`;
  }
  return undefined;
}

/** A case shown short: long texts and deep values cut down to their outline. */
export function showCase(c: GeneratedCase): string {
  const text = JSON.stringify({ ...c, json: c.json }, (_k, v: unknown) =>
    typeof v === 'string' && v.length > 80 ? `${v.slice(0, 40)}… (${v.length} chars)` : v,
  );
  return text.length > 2000 ? `${text.slice(0, 2000)}… (${text.length} chars)` : text;
}
