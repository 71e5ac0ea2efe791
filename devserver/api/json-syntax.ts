// Whether bytes are the JSON text of one object, as JSON.parse of their UTF-8
// text would take them, without making any of it: a MiB of `[{},{},…]`
// parsed is hundreds of thousands of objects.

const SPACE = new Set([0x20, 0x09, 0x0a, 0x0d]);
/**
 * The bytes that may follow a backslash on their own; u is handled apart, since it needs four hex
 * digits after it.
 */
const ESCAPED = new Set([...'"\\/bfnrt'].map((c) => c.charCodeAt(0)));
const LITERALS = ['true', 'false', 'null'].map((word) => Buffer.from(word));

const isDigit = (b: number) => b >= 0x30 && b <= 0x39;
const isHex = (b: number) => isDigit(b) || (b >= 0x41 && b <= 0x46) || (b >= 0x61 && b <= 0x66);

/**
 * The forms with a closing bracket hold only just after an opening one. After a comma the plain
 * form is expected, which is how `[1,]` is refused while `[]` passes.
 */
type Expect = 'value' | 'value or ]' | 'key' | 'key or }' | 'after';

/**
 * One pass with an explicit stack instead of recursion, so deep nesting cannot exhaust the call
 * stack. `end` is exclusive.
 */
export function isJsonObject(bytes: Uint8Array, start = 0, end = bytes.length): boolean {
  // Past the end this gives -1, which matches no byte looked for, so lookahead near the end fails
  // without bounds checks of its own.
  const at = (i: number) => (i < end ? bytes[i] : -1);
  let i = start;

  // Each returns the index past what it read, or -1.
  const string = (from: number): number => {
    for (let j = from + 1; j < end;) {
      const b = bytes[j];
      if (b === 0x22) return j + 1;
      // Raw control bytes are refused, while bytes from 0x80 up pass, valid UTF-8 or not, because
      // decoding turns bad ones into a legal character.
      if (b < 0x20) return -1;
      if (b !== 0x5c) {
        j++;
      } else if (ESCAPED.has(at(j + 1))) {
        j += 2;
      } else if (at(j + 1) === 0x75 && [2, 3, 4, 5].every((k) => isHex(at(j + k)))) {
        j += 6;
      } else {
        return -1;
      }
    }
    return -1;
  };
  const digits = (from: number): number => {
    let j = from;
    while (isDigit(at(j))) j++;
    return j === from ? -1 : j;
  };
  const number = (from: number): number => {
    let j = at(from) === 0x2d ? from + 1 : from;
    // A leading zero ends the integer part: in `01` the number stops after 0, and the main loop
    // then refuses the 1.
    if (at(j) === 0x30) j++;
    else if (at(j) >= 0x31 && at(j) <= 0x39) j = digits(j);
    else return -1;
    if (at(j) === 0x2e) j = digits(j + 1);
    // A dot without digits has made j -1, which must reach the return unchanged.
    if (j !== -1 && (at(j) === 0x65 || at(j) === 0x45)) {
      j++;
      if (at(j) === 0x2b || at(j) === 0x2d) j++;
      j = digits(j);
    }
    return j;
  };
  const literal = (from: number): number => {
    // Only the word itself is matched; for `nulls` the leftover s is refused by the main loop.
    const word = LITERALS.find((w) => w.every((b, k) => at(from + k) === b));
    return word === undefined ? -1 : from + word.length;
  };

  while (SPACE.has(at(i))) i++;
  if (at(i) !== 0x7b) return false;
  // The open containers, innermost last: true for an object.
  const open: boolean[] = [];
  let expect: Expect = 'value';
  for (;;) {
    while (SPACE.has(at(i))) i++;
    // Running out of bytes is success only once the outermost object has closed.
    if (i >= end) return expect === 'after' && open.length === 0;
    const b = bytes[i];
    if (expect === 'after') {
      if (open.length === 0) return false;
      const inObject = open[open.length - 1];
      if (b === 0x2c) {
        expect = inObject ? 'key' : 'value';
        i++;
      } else if (b === (inObject ? 0x7d : 0x5d)) {
        open.pop();
        i++;
      } else {
        return false;
      }
      continue;
    }
    if (expect === 'key' || expect === 'key or }') {
      if (b === 0x7d && expect === 'key or }') {
        open.pop();
        expect = 'after';
        i++;
        continue;
      }
      i = b === 0x22 ? string(i) : -1;
      if (i === -1) return false;
      while (SPACE.has(at(i))) i++;
      if (at(i) !== 0x3a) return false;
      i++;
      expect = 'value';
      continue;
    }
    if (b === 0x5d && expect === 'value or ]') {
      open.pop();
      expect = 'after';
      i++;
      continue;
    }
    if (b === 0x7b || b === 0x5b) {
      open.push(b === 0x7b);
      expect = b === 0x7b ? 'key or }' : 'value or ]';
      i++;
      continue;
    }
    // Any byte that starts no string or number goes to literal, so a stray comma or bracket ends
    // as -1 too.
    i = b === 0x22 ? string(i) : b === 0x2d || isDigit(b) ? number(i) : literal(i);
    if (i === -1) return false;
    expect = 'after';
  }
}
