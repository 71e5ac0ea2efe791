import type { OpenTcp, TcpConnection } from '../platform/tcp';

export interface ProbeResult {
  host: string;
  ports: readonly number[];
  open: number[];
  closed: number[];
  elapsedSeconds: number;
}

export interface ProbeOptions {
  openTcp: OpenTcp;
  log: (...parts: unknown[]) => void;
  /** Per port; a port that has not answered by then counts as closed. */
  timeoutMs?: number;
  now?: () => number;
  /** Whether Wi-Fi is on now: the test connections are then routed over it, as the link's are. */
  wifiOn?: () => Promise<boolean>;
  /**
   * The test connections open only once this has settled (the elapsed time
   * counts from then). Settled as 'open', every port is known open and none
   * is tested; as 'cancel', nobody wants the result and nothing is done.
   */
  after?: Promise<ProbeHint>;
}

/** What the wait before a probe may tell it. */
export type ProbeHint = 'open' | 'cancel' | undefined;

export const PROBE_TIMEOUT_MS = 1500;

function testPort(
  openTcp: OpenTcp,
  host: string,
  port: number,
  timeoutMs: number,
  overWifi: boolean,
): Promise<boolean> {
  return new Promise((resolve) => {
    let settled = false;
    let connection: TcpConnection | undefined;
    // Only a test: nothing is ever sent on it.
    const close = () => {
      try {
        connection?.destroy();
      } catch {
        // already gone
      }
    };
    const settle = (open: boolean) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      close();
      resolve(open);
    };
    const timer = setTimeout(() => settle(false), timeoutMs);
    connection = openTcp(
      host,
      port,
      {
        onConnect: () => settle(true),
        onError: () => settle(false),
        onEnd: () => settle(false),
      },
      { overWifi },
    );
    if (settled) close();
  });
}

export function formatProbeResult(r: ProbeResult): string {
  return [
    'HTTP ports scan result',
    `host: ${r.host}`,
    `ports tested: ${r.ports.join(', ')}`,
    `open ports: ${r.open.join(', ')}`,
    `closed ports: ${r.closed.join(', ')}`,
    `elapsed: ${r.elapsedSeconds.toFixed(3)} s`,
  ].join('\n');
}

/**
 * Tests `host` for each port, one after the other, and logs what it found
 * (nothing when the wait before it said to cancel). It decides nothing: callers go on whatever it reports, and nobody waits for it.
 */
export async function probePorts(
  host: string,
  ports: readonly number[],
  options: ProbeOptions,
): Promise<ProbeResult | undefined> {
  const now = options.now ?? (() => Date.now());
  const timeoutMs = options.timeoutMs ?? PROBE_TIMEOUT_MS;
  const hint = await options.after?.catch(() => undefined);
  if (hint === 'cancel') return undefined;
  if (hint === 'open') {
    // A live connection holds the port: a test connection would only take a one-client board's slot.
    const known = { host, ports: [...ports], open: [...ports], closed: [], elapsedSeconds: 0 };
    options.log(formatProbeResult(known));
    return known;
  }
  let overWifi = false;
  try {
    overWifi = (await options.wifiOn?.()) ?? false;
  } catch (e) {
    options.log('connectivity query failed:', e);
  }
  const started = now();
  const open: number[] = [];
  const closed: number[] = [];
  for (const port of ports) {
    let isOpen = false;
    try {
      isOpen = await testPort(options.openTcp, host, port, timeoutMs, overWifi);
    } catch (e) {
      options.log('port probe failed:', e);
    }
    (isOpen ? open : closed).push(port);
  }
  const result = { host, ports: [...ports], open, closed, elapsedSeconds: (now() - started) / 1000 };
  options.log(formatProbeResult(result));
  return result;
}
