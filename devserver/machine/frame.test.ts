/*
 * Checks the two steps that turn a byte stream into machine values. FrameSplitter cuts the stream
 * into frames and junk, keeping an unfinished start between calls, and decodeFrame turns one whole
 * frame into named values or a reason for refusing it. The same two sample frames serve both
 * halves.
 */
import { decodeFrame } from './frame';
import { FrameSplitter } from './frame-splitter';

const ZEROS = '@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0';
/**
 * Nearly all named fields differ from 0, so a value read from a neighbouring field shows up.
 */
const EXAMPLE = '@,1,40,0,0,0,3,150,0,0,0,-25,0,1,25,0,0,1,60,-2,0,*,0';

describe('decodeFrame', () => {
  it('names the values of a frame', () => {
    expect(decodeFrame(EXAMPLE)).toEqual({
      ok: true,
      values: {
        crossState: 1,
        crossSpeed: 40,
        stepMotorOneSpeed: 3,
        stepMotorOne: 150,
        stepMotorTwoSpeed: 0,
        stepMotorTwo: -25,
        mainState: 1,
        mainSpeed: 25,
        millingState: 1,
        millingSpeed: 60,
        millingVolume: -2,
      },
    });
    // Limits are inclusive: -1 and 101 for the step speeds, -1999 and 1999 for the positions.
    expect(decodeFrame('@,0,0,0,0,0,-1,-1999,0,0,101,1999,0,0,100,0,0,0,0,10,0,*,0').ok).toBe(true);
  });

  // Each replace changes only the first match. ',25,' finds mainSpeed, because the earlier -25 has
  // a minus sign after its comma. The closing bracket in the stepMotorOne pattern keeps it from
  // matching stepMotorOneSpeed.
  it.each([
    ['22 fields', '@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0', /22 fields/],
    ['a wrong start', ZEROS.replace('@', '#'), /field 1/],
    ['a constant that is not 0', '@,0,0,7,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0', /field 4/],
    ['a padded number', EXAMPLE.replace(',40,', ',040,'), /crossSpeed/],
    ['a plus sign', EXAMPLE.replace(',3,150,', ',+3,150,'), /stepMotorOneSpeed/],
    ['a blank', EXAMPLE.replace(',25,', ', 25,'), /mainSpeed/],
    ['a cross state of 3', EXAMPLE.replace('@,1,', '@,3,'), /crossState/],
    ['a position past 1999', EXAMPLE.replace(',150,', ',2000,'), /stepMotorOne\)/],
    ['a grinding value past 10', EXAMPLE.replace(',-2,', ',-11,'), /millingVolume/],
  ])('refuses %s', (_case, text, reason) => {
    const decoded = decodeFrame(text);
    expect(decoded.ok).toBe(false);
    expect(decoded.ok ? '' : decoded.reason).toMatch(reason);
  });
});

describe('FrameSplitter', () => {
  const frames = (pieces: ReturnType<FrameSplitter['push']>) =>
    pieces.filter((p) => p.kind === 'frame').map((p) => p.text);

  it('splits two frames that arrive in one chunk', () => {
    expect(frames(new FrameSplitter().push(ZEROS + EXAMPLE))).toEqual([ZEROS, EXAMPLE]);
  });

  it('joins a frame that arrives in three chunks, cut inside the end marker', () => {
    const splitter = new FrameSplitter();
    expect(splitter.push(EXAMPLE.slice(0, 10))).toEqual([]);
    // The buffer now ends in ',*', so the marker is complete only with the next chunk.
    expect(splitter.push(EXAMPLE.slice(10, -2))).toEqual([]);
    expect(splitter.push(EXAMPLE.slice(-2) + ZEROS.slice(0, 5))).toEqual([{ kind: 'frame', text: EXAMPLE }]);
    expect(frames(splitter.push(ZEROS.slice(5)))).toEqual([ZEROS]);
  });

  it('reports a frame cut short by the next one, and keeps the next', () => {
    const pieces = new FrameSplitter().push(`@,1,2,3${EXAMPLE}`);
    expect(pieces).toEqual([
      { kind: 'junk', text: '@,1,2,3', reason: expect.stringMatching(/new "@"/) },
      { kind: 'frame', text: EXAMPLE },
    ]);
  });

  it('reports bytes before a frame, but not line ends between frames', () => {
    expect(new FrameSplitter().push(`hello${ZEROS}\r\n${EXAMPLE}`)).toEqual([
      { kind: 'junk', text: 'hello', reason: expect.any(String) },
      { kind: 'frame', text: ZEROS },
      { kind: 'frame', text: EXAMPLE },
    ]);
  });

  // The first push leaves 23 characters, within the limit of 40; the second makes 45 and all of it
  // is dropped. The frame that follows is also 45 long but is accepted, since the limit applies
  // only where no end marker is found.
  it('gives up on a start that never ends', () => {
    const splitter = new FrameSplitter(40);
    expect(splitter.push('@,1,1,1,1,1,1,1,1,1,1,1')).toEqual([]);
    expect(splitter.push(',1,1,1,1,1,1,1,1,1,1,1')).toEqual([
      { kind: 'junk', text: expect.stringMatching(/^@/), reason: expect.stringMatching(/too long/) },
    ]);
    expect(frames(splitter.push(ZEROS))).toEqual([ZEROS]);
  });
});
