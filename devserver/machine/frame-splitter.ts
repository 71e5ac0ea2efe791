import { END_MARKER } from './frame';

const SEARCH_FACTOR = 4;

export type Piece = { kind: 'frame'; text: string } | { kind: 'junk'; text: string; reason: string };

// Frames arrive back to back with no line end, and TCP cuts them anywhere:
// a chunk may hold two frames, or a third of one.
export class FrameSplitter {
  private buffer = '';

  constructor(private readonly maxFrameLength = 256) {}

  /** Whether a frame has begun and not yet ended. */
  get holdsPart(): boolean {
    return this.buffer.length > 0;
  }

  push(chunk: string): Piece[] {
    this.buffer += chunk;
    const pieces: Piece[] = [];
    for (;;) {
      const start = this.buffer.indexOf('@');
      if (start < 0) {
        this.dropJunk(this.buffer, 'no "@"', pieces);
        this.buffer = '';
        break;
      }
      if (start > 0) {
        this.dropJunk(this.buffer.slice(0, start), 'bytes before "@"', pieces);
        this.buffer = this.buffer.slice(start);
      }
      // Searched only as far as any frame could reach (a start may wait for
      // its end past maxFrameLength, never this far): over the whole buffer,
      // a stream of junk would be searched again for every piece of it.
      const head = this.buffer.slice(0, SEARCH_FACTOR * this.maxFrameLength + END_MARKER.length);
      const end = head.indexOf(END_MARKER);
      const next = head.indexOf('@', 1);
      if (next >= 0 && (end < 0 || next < end)) {
        pieces.push({
          kind: 'junk',
          text: this.buffer.slice(0, next),
          reason: 'a new "@" before the end marker',
        });
        this.buffer = this.buffer.slice(next);
        continue;
      }
      if (end < 0) {
        if (this.buffer.length > this.maxFrameLength) {
          // Up to where a new frame may begin, or all of it.
          const resume = this.buffer.indexOf('@', head.length);
          const cut = resume < 0 ? this.buffer.length : resume;
          pieces.push({
            kind: 'junk',
            text: this.buffer.slice(0, cut),
            reason: 'too long without an end marker',
          });
          this.buffer = this.buffer.slice(cut);
          if (resume >= 0) continue;
        }
        break;
      }
      const stop = end + END_MARKER.length;
      pieces.push({ kind: 'frame', text: this.buffer.slice(0, stop) });
      this.buffer = this.buffer.slice(stop);
    }
    return pieces;
  }

  // Line ends or blanks between frames are not worth a complaint.
  private dropJunk(text: string, reason: string, pieces: Piece[]): void {
    if (text.trim() !== '') pieces.push({ kind: 'junk', text, reason });
  }
}
