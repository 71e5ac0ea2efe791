/*
 * Holds isJsonObject to the verdict of JSON.parse on the same bytes. A table of short texts pins
 * single grammar rules, one test checks the start and end bounds, and two fast-check properties
 * compare both functions on generated texts and raw bytes. parsesToObject is the reference they
 * share, so a disagreement in either direction fails.
 */
import * as fc from 'fast-check';

import { isJsonObject } from './json-syntax';

// What the checker must agree with: JSON.parse of the bytes as UTF-8.
function parsesToObject(bytes: Uint8Array): boolean {
  try {
    // Decoding does not throw on bytes that are not UTF-8: they become U+FFFD, which is legal
    // inside a string and a syntax error outside one.
    const value: unknown = JSON.parse(Buffer.from(bytes).toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value);
  } catch {
    return false;
  }
}

const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'utf8'));

describe('isJsonObject', () => {
  it.each([
    ['{}', true],
    [' \t\r\n{ "a" : [ 1 , -0.5e+3 , "\\u00e9\\n" , true , false , null , {} , [] ] } \n', true],
    ['{"a":[{},{},{}]}', true],
    ['{"خطا":"در دو خط"}', true],
    ['{"a":"\\ud800"}', true],
    ['[]', false],
    ['"text"', false],
    ['1', false],
    ['', false],
    ['{', false],
    ['{}}', false],
    ['{} {}', false],
    ['{"a":1,}', false],
    ['{"a":[1,]}', false],
    ['{"a" 1}', false],
    ['{a:1}', false],
    ["{'a':1}", false],
    ['{"a":01}', false],
    ['{"a":1.}', false],
    ['{"a":.5}', false],
    ['{"a":1e}', false],
    ['{"a":+1}', false],
    ['{"a":"\\x"}', false],
    ['{"a":"\\u12g4"}', false],
    ['{"a":"tab\there"}', false],
    ['{"a":tru}', false],
    ['{"a":nulls}', false],
    ['{"a":[}', false],
    ['{"a":{]}', false],
    ['\ufeff{}', false],
  ])('%j: %s', (text, expected) => {
    expect(isJsonObject(bytesOf(text))).toBe(expected);
    // Checks the table itself, so a wrong expected value fails here even where the checker shares
    // the mistake.
    expect(parsesToObject(bytesOf(text))).toBe(expected);
  });

  it('reads only between start and end', () => {
    const bytes = bytesOf('xx{"a":[1]}yy');
    // The object fills bytes 2 to 10, so 11 is its exclusive end; 10 cuts off the closing brace
    // and 12 takes in the first y.
    expect(isJsonObject(bytes, 2, 11)).toBe(true);
    expect(isJsonObject(bytes, 2, 10)).toBe(false);
    expect(isJsonObject(bytes, 2, 12)).toBe(false);
  });

  it('agrees with JSON.parse on JSON texts, their cuts and changes, and on bytes that are not UTF-8', () => {
    // The second kind replaces one character with up to two others; an empty `by` deletes it, and
    // a position equal to the length appends.
    const text = fc.oneof(
      fc.json(),
      fc
        .record({ json: fc.json(), at: fc.nat(), by: fc.string({ maxLength: 2 }) })
        .map(
          ({ json, at, by }) =>
            json.slice(0, at % (json.length + 1)) + by + json.slice((at % (json.length + 1)) + 1),
        ),
    );
    fc.assert(
      fc.property(text, (t) => isJsonObject(bytesOf(t)) === parsesToObject(bytesOf(t))),
      { numRuns: 5000 },
    );
    // Here up to four random bytes are inserted and none removed.
    const raw = fc.tuple(fc.json(), fc.uint8Array({ maxLength: 4 }), fc.nat()).map(([json, noise, at]) => {
      const bytes = Buffer.from(json);
      const cut = at % (bytes.length + 1);
      return new Uint8Array(Buffer.concat([bytes.subarray(0, cut), noise, bytes.subarray(cut)]));
    });
    fc.assert(
      fc.property(raw, (b) => isJsonObject(b) === parsesToObject(b)),
      { numRuns: 5000 },
    );
  });
});
