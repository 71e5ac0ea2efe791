import type { XhrLike } from './types';

// The platform's own object; its handler types take `this` and an event,
// which ours leave out.
export function createXhr(): XhrLike {
  return new XMLHttpRequest() as unknown as XhrLike;
}
