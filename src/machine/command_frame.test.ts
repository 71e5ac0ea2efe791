/*
 * Pins the exact text commandFrame builds, since the board takes the frame as it stands. Two tests
 * compare whole frames, a table then moves one value at a time through its field, and the last
 * checks the characters used. The cases start from the all-zero values or give a full set.
 */
import type { FrameValues } from './command_frame';
import { commandFrame } from './command_frame';

const zero: FrameValues = {
  crossState: 0,
  crossSpeed: 0,
  stepMotorOneSpeed: 0,
  stepMotorOne: 0,
  stepMotorTwoSpeed: 0,
  stepMotorTwo: 0,
  mainState: 0,
  mainSpeed: 0,
  millingState: 0,
  millingSpeed: 0,
  millingVolume: 0,
};

describe('commandFrame', () => {
  it('writes the resting machine as an at sign, twenty zeros, an asterisk and a zero', () => {
    expect(commandFrame(zero)).toBe('@,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,0,*,0');
  });

  it('writes a working machine with negatives and no padding', () => {
    const frame = commandFrame({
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
    });
    expect(frame).toBe('@,1,40,0,0,0,3,150,0,0,0,-25,0,1,25,0,0,1,60,-2,0,*,0');
  });

  // Each value lands in its own field (1-based) and nowhere else.
  it.each<[keyof FrameValues, number]>([
    ['crossState', 2],
    ['crossSpeed', 3],
    ['stepMotorOneSpeed', 7],
    ['stepMotorOne', 8],
    ['stepMotorTwoSpeed', 11],
    ['stepMotorTwo', 12],
    ['mainState', 14],
    ['mainSpeed', 15],
    ['millingState', 18],
    ['millingSpeed', 19],
    ['millingVolume', 20],
  ])('puts %s in field %i', (key, field) => {
    // No fixed field holds -1999, so any match must come from the key under test. Fields count
    // from 1 and the array from 0: millingVolume, field 20, is read at index 19.
    const fields = commandFrame({ ...zero, [key]: -1999 }).split(',');
    expect(fields).toHaveLength(23);
    expect(fields[field - 1]).toBe('-1999');
    expect(fields.filter((f) => f === '-1999')).toHaveLength(1);
    expect(fields[0]).toBe('@');
    expect(fields.slice(-3)).toEqual(['0', '*', '0']);
  });

  // Without the m flag, $ matches only at the very end, so a trailing line break would fail too.
  it('has no spaces and no line end', () => {
    expect(commandFrame({ ...zero, mainSpeed: 100, stepMotorTwo: 1999 })).toMatch(/^[@0-9,*-]+$/);
  });
});
