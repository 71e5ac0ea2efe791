/*
 * Holds the hand-written encoder to the platform's on random strings, then checks that decoding
 * gives the text back with unpaired surrogates replaced.
 */
import * as fc from 'fast-check';

import { decodeUtf8, encodeUtf8 } from './utf8';

describe('UTF-8', () => {
  it('encodes as the platform encoder does, lone surrogates as U+FFFD', () => {
    const encoder = new TextEncoder();
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(encodeUtf8(text)).toEqual(encoder.encode(text));
      }),
      { seed: 2718, numRuns: 500 },
    );
  });

  it.each([
    ['Persian with a joiner', 'درخواست\u200cها', 'درخواست\u200cها'],
    ['a pair of surrogates', 'a😀b', 'a😀b'],
    ['a lone high surrogate at the end', 'ab\ud83d', 'ab\ufffd'],
    ['a low surrogate before a high one', '\ude00\ud83d', '\ufffd\ufffd'],
  ])('reads back %s', (_, text, back) => {
    // In the last row neither unit pairs, so each becomes U+FFFD: six bytes, two characters back.
    expect(decodeUtf8(encodeUtf8(text))).toBe(back);
  });
});
