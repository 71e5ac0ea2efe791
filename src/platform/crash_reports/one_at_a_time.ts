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
    // What waits in line is part of what a flush waits for, within its time.
    flush(timeout) {
      const flushed = last.then(() => transport.flush(timeout));
      if (timeout === undefined) return flushed;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), timeout);
      });
      return Promise.race([flushed, late]).finally(() => clearTimeout(timer));
    },
  };
}
