// Sends one envelope after the other: failed sends are kept in the order they
// fail, and only one at a time keeps that the order they were made in.
import type { ReactNativeOptions } from '@sentry/react-native';

type Transport = ReturnType<NonNullable<ReactNativeOptions['transport']>>;

export function oneAtATime(transport: Transport): Transport {
  let last: Promise<unknown> = Promise.resolve();
  return {
    send(envelope) {
      const sent = last.then(() => transport.send(envelope));
      last = sent.catch(() => undefined);
      return sent;
    },
    // What waits in line is part of what a flush waits for.
    flush: (timeout) => last.then(() => transport.flush(timeout)),
  };
}
