// The two names a browser may use for this computer's own web preview, and
// the Host headers the servers answer: a page elsewhere that points a name of
// its own at 127.0.0.1 (DNS rebinding) sends its own name and is turned away.

/** An origin on 127.0.0.1 and the same port under the name localhost. */
export function loopbackOrigins(origin: string): string[] {
  const url = new URL(origin);
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') return [origin];
  const other = new URL(origin);
  other.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return [url.origin, other.origin];
}

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i;

/** Whether a Host header names this computer's loopback address. */
export function isLoopbackHost(host: string | undefined): boolean {
  return host !== undefined && LOOPBACK_HOST.test(host);
}
