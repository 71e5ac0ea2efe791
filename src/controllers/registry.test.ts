/*
 * Exercises the app-wide map behind put and find: the first object registered under a type wins,
 * types do not mix, and a reset forgets them.
 */
import { find, put, resetRegistry } from './registry';

class Counter {
  value = 0;
}
class Other {
  name = 'x';
}

describe('registry of shared state objects', () => {
  // The map lives at module level, so without this a Counter made by one test would be what put
  // returns in the next.
  beforeEach(resetRegistry);

  it('keeps the first object of a type and hands it back on a second registration', () => {
    const first = put(Counter, () => new Counter());
    first.value = 7;
    // A spy rather than a plain factory, because put must return the held object before it ever
    // calls create.
    const create = jest.fn(() => new Counter());
    const second = put(Counter, create);
    expect(second).toBe(first);
    expect(second.value).toBe(7);
    expect(create).not.toHaveBeenCalled();
  });

  it('holds one object per type', () => {
    const counter = put(Counter, () => new Counter());
    const other = put(Other, () => new Other());
    expect(find(Counter)).toBe(counter);
    expect(find(Other)).toBe(other);
    expect(other).not.toBe(counter);
  });

  it('starts empty again after a reset', () => {
    put(Counter, () => new Counter());
    resetRegistry();
    expect(find(Counter)).toBeUndefined();
  });
});
