import { yieldToUi } from '../ui_turn';
import { decodeUtf8, encodeUtf8Into } from '../utf8';

/** Work done between two turns of the UI thread: bytes or characters, a few ms on a slow phone. */
export const SLICE_UNITS = 64 * 1024;

/** A newer change made this work pointless: it stops at its next turn. */
export class Overtaken extends Error {
  constructor() {
    super('overtaken by a newer change');
    this.name = 'Overtaken';
  }
}

/**
 * Long work cut into slices: the work counts what it has done, and every
 * `size` units the UI thread gets a turn, so a tap is never held back long.
 */
export class Slicer {
  private done = 0;

  constructor(
    private readonly turn: () => Promise<void> = yieldToUi,
    readonly size = SLICE_UNITS,
    private readonly stillWanted: () => boolean = () => true,
  ) {}

  async spend(units: number): Promise<void> {
    this.done += units;
    if (this.done < this.size) return;
    this.done = 0;
    await this.turn();
    if (!this.stillWanted()) throw new Overtaken();
  }

  /** The same turns, for work that a newer change can make pointless. */
  until(stillWanted: () => boolean): Slicer {
    return new Slicer(this.turn, this.size, stillWanted);
  }
}

export async function encodeUtf8InSlices(text: string, slices: Slicer): Promise<Uint8Array> {
  const out = new Uint8Array(text.length * 3);
  let at = 0;
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + slices.size, text.length);
    // Never between the halves of a pair.
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    at = encodeUtf8Into(text, start, end, out, at);
    await slices.spend(end - start);
    start = end;
  }
  return out.subarray(0, at);
}

/** As strict as `decodeUtf8`: a slice ends only where a sequence does. */
export async function decodeUtf8InSlices(bytes: Uint8Array, slices: Slicer): Promise<string> {
  let out = '';
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(start + slices.size, bytes.length);
    // On to the end of a sequence: no valid one has more than 3 followers.
    for (let on = 0; on < 3 && end < bytes.length && (bytes[end] & 0xc0) === 0x80; on++) end++;
    out += decodeUtf8(bytes.subarray(start, end));
    await slices.spend(end - start);
    start = end;
  }
  return out;
}
