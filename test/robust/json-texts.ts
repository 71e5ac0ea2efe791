// Server bodies for the services: damage of our own making to a valid body,
// and, when it sits beside the project, JSONTestSuite's parsing cases.
import fs from 'fs';
import path from 'path';

/**
 * accept: the body is still the valid answer, so the service completes.
 * reject: not JSON (or not text), so every service fails with a parse or
 * decode error. shape: JSON, but not the answer's shape.
 */
export type Expect = 'accept' | 'reject' | 'shape' | 'either';

export interface BodyCase {
  name: string;
  expect: Expect;
  body: Buffer;
}

const utf8 = (s: string) => Buffer.from(s, 'utf8');
const BOM = Buffer.from([0xef, 0xbb, 0xbf]);

/** `valid` with `member` (raw JSON text after the key) added first in the object. */
function withMember(valid: string, member: string | Buffer): Buffer {
  if (!valid.startsWith('{')) throw new Error('the valid body must be an object');
  return Buffer.concat([
    utf8('{"zz":'),
    typeof member === 'string' ? utf8(member) : member,
    utf8(','),
    utf8(valid.slice(1)),
  ]);
}

function quoted(bytes: number[]): Buffer {
  return Buffer.concat([utf8('"a'), Buffer.from(bytes), utf8('b"')]);
}

export function ownCases(valid: string): BodyCase[] {
  const v = utf8(valid);
  const cases: BodyCase[] = [
    { name: 'the valid body', expect: 'accept', body: v },
    { name: 'a UTF-8 BOM before it', expect: 'accept', body: Buffer.concat([BOM, v]) },
    { name: 'white space around it', expect: 'accept', body: utf8(` \t\r\n${valid}\n `) },
    {
      name: 'an unknown member with every escape',
      expect: 'accept',
      body: withMember(valid, '"\\"\\\\\\/\\b\\f\\n\\r\\t\\u0000\\u06cc\\ud83d\\ude00"'),
    },
    {
      name: 'an unknown member holding a lone surrogate escape',
      expect: 'accept',
      body: withMember(valid, '"\\ud800"'),
    },
    {
      name: 'an unknown member 100 000 lists deep',
      expect: 'accept',
      body: withMember(valid, '['.repeat(100_000) + ']'.repeat(100_000)),
    },
    { name: 'a duplicate key', expect: 'either', body: withMember(valid, '1,"zz":2') },

    { name: 'an empty body', expect: 'reject', body: Buffer.alloc(0) },
    { name: 'white space only', expect: 'reject', body: utf8(' \r\n\t') },
    { name: 'a BOM only', expect: 'reject', body: BOM },
    { name: 'two BOMs', expect: 'reject', body: Buffer.concat([BOM, BOM, v]) },
    {
      name: 'UTF-16 with its BOM',
      expect: 'reject',
      body: Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(valid, 'utf16le')]),
    },
    { name: 'NUL bytes before it', expect: 'reject', body: Buffer.concat([Buffer.alloc(2), v]) },

    { name: 'trailing garbage', expect: 'reject', body: utf8(`${valid}x`) },
    { name: 'a second object after it', expect: 'reject', body: utf8(`${valid}{}`) },
    { name: 'a trailing comma after it', expect: 'reject', body: utf8(`${valid},`) },
    { name: 'a comment after it', expect: 'reject', body: utf8(`${valid} // end`) },
    { name: 'a trailing comma inside', expect: 'reject', body: utf8(`${valid.slice(0, -1)},}`) },

    { name: 'a bad escape \\x', expect: 'reject', body: withMember(valid, '"\\x41"') },
    { name: 'a short \\u escape', expect: 'reject', body: withMember(valid, '"\\u12"') },
    { name: 'a \\u escape with a non-hex digit', expect: 'reject', body: withMember(valid, '"\\u12G4"') },
    { name: 'an escaped single quote', expect: 'reject', body: withMember(valid, '"\\\'"') },
    { name: 'a raw tab inside a text', expect: 'reject', body: withMember(valid, '"a\tb"') },
    { name: 'a raw line break inside a text', expect: 'reject', body: withMember(valid, '"a\nb"') },
    { name: 'an unterminated text', expect: 'reject', body: utf8('{"zz":"abc') },

    { name: 'a lone continuation byte', expect: 'reject', body: withMember(valid, quoted([0x80])) },
    { name: 'the byte FF', expect: 'reject', body: withMember(valid, quoted([0xff])) },
    { name: 'an overlong slash', expect: 'reject', body: withMember(valid, quoted([0xc0, 0xaf])) },
    { name: 'a sequence cut short', expect: 'reject', body: withMember(valid, quoted([0xe2, 0x82])) },
    { name: 'an encoded surrogate', expect: 'reject', body: withMember(valid, quoted([0xed, 0xa0, 0x80])) },
    {
      name: 'a code point above U+10FFFF',
      expect: 'reject',
      body: withMember(valid, quoted([0xf4, 0x90, 0x80, 0x80])),
    },
    {
      name: 'Latin-1 where UTF-8 belongs',
      expect: 'reject',
      body: withMember(valid, Buffer.from('"caf\u00e9"', 'latin1')),
    },

    { name: 'NaN', expect: 'reject', body: withMember(valid, 'NaN') },
    { name: 'Infinity', expect: 'reject', body: withMember(valid, '-Infinity') },
    { name: 'a leading zero', expect: 'reject', body: withMember(valid, '01') },
    { name: 'a plus sign', expect: 'reject', body: withMember(valid, '+1') },
    { name: 'a bare fraction', expect: 'reject', body: withMember(valid, '.5') },
    { name: 'single quotes', expect: 'reject', body: withMember(valid, "'x'") },
    { name: 'an unquoted word', expect: 'reject', body: withMember(valid, 'undefined') },
    { name: 'a comment inside', expect: 'reject', body: withMember(valid, '/* c */ 1') },
    { name: 'an unquoted key', expect: 'reject', body: utf8(`{zz:1,${valid.slice(1)}`) },
    { name: '100 000 unclosed lists', expect: 'reject', body: utf8('['.repeat(100_000)) },

    { name: 'a list at the top', expect: 'shape', body: utf8(`[${valid}]`) },
    { name: 'a text at the top', expect: 'shape', body: utf8('"{}"') },
    { name: 'a number at the top', expect: 'shape', body: utf8('42') },
    { name: 'a boolean at the top', expect: 'shape', body: utf8('true') },
    { name: 'null at the top', expect: 'shape', body: utf8('null') },
    { name: 'an empty object', expect: 'shape', body: utf8('{}') },
  ];
  // Truncations: every cut of an object text leaves it unclosed, and some cuts
  // fall inside a Persian letter's bytes.
  const cuts = new Set<number>([1, 2, v.length - 1, v.length - 2]);
  for (let i = 1; i < 24; i++) cuts.add(Math.floor((v.length * i) / 24));
  const multibyte = v.findIndex((b) => b >= 0xc0);
  if (multibyte > 0) cuts.add(multibyte + 1);
  for (const at of [...cuts].sort((a, b) => a - b)) {
    cases.push({ name: `cut after ${at} of ${v.length} bytes`, expect: 'reject', body: v.subarray(0, at) });
  }
  return cases;
}

export const SUITE_DIR =
  process.env.JSON_TEST_SUITE_DIR ??
  path.join(__dirname, '../../../shared/testdata/jsontestsuite/test_parsing');

/** True when the run must have JSONTestSuite's cases (CI sets CI). */
export function suiteRequired(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.CI !== undefined && env.CI !== '' && env.CI !== '0' && env.CI.toLowerCase() !== 'false';
}

/**
 * JSONTestSuite's cases: y_ must parse, n_ must not, i_ either way. Without
 * the folder, none (and CI fails on that in the test).
 */
export function suiteCases(dir = SUITE_DIR): BodyCase[] | undefined {
  if (!fs.existsSync(dir)) return undefined;
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .map((f) => ({
      name: f,
      // Well-formed, but none of them is an answer of ours.
      expect: f.startsWith('n_') ? 'reject' : f.startsWith('y_') ? 'shape' : 'either',
      body: fs.readFileSync(path.join(dir, f)),
    }));
}
