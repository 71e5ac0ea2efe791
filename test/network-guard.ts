/*
 * Refuses connections that would leave loopback, at two levels: the socket's connect method,
 * patched once, and a wrapper around a given fetch. Both judge the host with isLoopbackHost and
 * refuse through one function that records the attempt in a shared list until takeViolations
 * empties it.
 */
import net from 'net';

// Only loopback may be reached from a test: the machine probe's real default
// (a private Wi-Fi address) must never leave this computer.
const violations: string[] = [];

export function isLoopbackHost(host: string | undefined | null): boolean {
  // Node connects to localhost when no host is given.
  if (host === undefined || host === null || host === '') return true;
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h === '::1') return true;
  // An IPv4-mapped IPv6 host loses its seven-character prefix and is judged as plain IPv4.
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4);
}

function refuse(what: string): never {
  const message = `network guard: ${what} is outside 127.0.0.0/8`;
  // Recorded before the throw, so a caller that swallows the error still leaves a trace.
  violations.push(message);
  throw new Error(message);
}

export function takeViolations(): string[] {
  return violations.splice(0, violations.length);
}

type ConnectArgs = unknown[];

function hostOf(args: ConnectArgs): { host?: string; path?: string } {
  // net.connect hands the socket its arguments already packed in one array, options first.
  const first = Array.isArray(args[0]) ? (args[0] as unknown[])[0] : args[0];
  if (first !== null && typeof first === 'object') {
    const o = first as { host?: string; path?: string };
    return { host: o.host, path: o.path };
  }
  // A numeric string such as '5000' is a port; any other string is a local socket path, which is
  // let through.
  if (typeof first === 'string' && Number.isNaN(Number(first))) return { path: first };
  return { host: typeof args[1] === 'string' ? args[1] : undefined };
}

let installed = false;

export function installNetworkGuard(): void {
  // A second call would wrap the wrapper.
  if (installed) return;
  installed = true;
  const original = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: ConnectArgs) {
    const { host, path } = hostOf(args);
    if (path === undefined && !isLoopbackHost(host)) refuse(`socket to ${host}`);
    return (original as (...a: ConnectArgs) => net.Socket).apply(this, args);
  } as typeof original;
}

export function guardFetch(inner: typeof fetch): typeof fetch {
  return (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    let hostname: string;
    try {
      hostname = new URL(url).hostname;
    } catch {
      return inner(input, init);
    }
    if (!isLoopbackHost(hostname)) {
      try {
        refuse(`fetch to ${url}`);
      } catch (e) {
        // Callers of fetch expect a rejected promise, not a synchronous throw.
        return Promise.reject(e);
      }
    }
    return inner(input, init);
  };
}
