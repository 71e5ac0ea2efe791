/*
 * Converts bytes to base64 text and back, either in one go or piece by piece. The sliced versions
 * report the size of each piece to slices.spend and wait for it before they go on.
 */
import type { Slicer } from './slices';

// Whole groups of 3 bytes, so the pieces' base64 joins into the whole's.
const BYTES_A_PIECE = 3 * 4096;

/**
 * Each byte becomes one call argument, and engines limit how many a call may take, so callers must
 * pass small pieces.
 */
function piece(bytes: Uint8Array): string {
  return btoa(String.fromCharCode.apply(null, bytes as unknown as number[]));
}

export function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let at = 0; at < bytes.length; at += BYTES_A_PIECE) s += piece(bytes.subarray(at, at + BYTES_A_PIECE));
  return s;
}

export async function toBase64InSlices(bytes: Uint8Array, slices: Slicer): Promise<string> {
  const pieces: string[] = [];
  for (let at = 0; at < bytes.length; at += BYTES_A_PIECE) {
    pieces.push(piece(bytes.subarray(at, at + BYTES_A_PIECE)));
    await slices.spend(Math.min(BYTES_A_PIECE, bytes.length - at));
  }
  return pieces.join('');
}

// Whole groups of 4 characters; throws on what is not base64, as atob does.
const CHARS_A_PIECE = 4 * 4096;

/**
 * Eight characters ending in "==" give 8 * 3 / 4 - 2 = 4 bytes.
 */
function decodedLength(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return Math.floor((text.length * 3) / 4) - pad;
}

function decodeInto(text: string, out: Uint8Array, at: number): number {
  const s = atob(text);
  for (let i = 0; i < s.length; i++) out[at + i] = s.charCodeAt(i);
  return at + s.length;
}

export function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export async function fromBase64InSlices(text: string, slices: Slicer): Promise<Uint8Array> {
  // Such text cannot be cut into whole groups, so atob judges it as a whole.
  if (text.length % 4 !== 0) return fromBase64(text);
  const out = new Uint8Array(decodedLength(text));
  let at = 0;
  for (let start = 0; start < text.length; start += CHARS_A_PIECE) {
    at = decodeInto(text.slice(start, start + CHARS_A_PIECE), out, at);
    await slices.spend(Math.min(CHARS_A_PIECE, text.length - start));
  }
  // Drops the unused tail if atob gave fewer bytes than the length promised.
  return at === out.length ? out : out.slice(0, at);
}
