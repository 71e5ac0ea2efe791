import type { ProbeHint } from './port_probe';
import { probePorts } from './port_probe';
import { loggedLines } from '../../test/log-capture';
import { closedPort, startTcpPeer } from '../../test/tcp-peer';
import { log } from '../platform/log';
import type { OpenTcp } from '../platform/tcp';
import { openTcp } from '../platform/tcp';

describe('probePorts', () => {
  it('reports open and closed ports of one host in one log block, and leaves no connection open', async () => {
    const peer = await startTcpPeer();
    const shut = await closedPort();
    try {
      const result = await probePorts('127.0.0.1', [peer.port, shut], { openTcp, log });
      expect(result).toMatchObject({
        host: '127.0.0.1',
        ports: [peer.port, shut],
        open: [peer.port],
        closed: [shut],
      });
      expect(result?.elapsedSeconds).toBeGreaterThanOrEqual(0);
      const block = loggedLines().find((l) => l.startsWith('HTTP ports scan result'));
      expect(block?.split('\n')).toEqual([
        'HTTP ports scan result',
        'host: 127.0.0.1',
        `ports tested: ${peer.port}, ${shut}`,
        `open ports: ${peer.port}`,
        `closed ports: ${shut}`,
        expect.stringMatching(/^elapsed: \d+\.\d{3} s$/),
      ]);
      await peer.until(() => peer.clients.length === 1 && peer.clients[0].closed);
      expect(peer.clients[0].received).toBe('');
    } finally {
      await peer.close();
    }
  });

  it('counts a port that does not answer in time as closed and gives up its attempt', async () => {
    let destroyed = 0;
    const silent: OpenTcp = () => ({
      write: () => undefined,
      end: () => undefined,
      destroy: () => {
        destroyed += 1;
      },
      destroyed: false,
    });
    const result = await probePorts('127.0.0.1', [5000], { openTcp: silent, log, timeoutMs: 20 });
    expect(result).toMatchObject({ open: [], closed: [5000] });
    expect(destroyed).toBe(1);
  });

  it('survives a connection layer that fails at once', async () => {
    const failing: OpenTcp = (_h, _p, events) => {
      events.onError?.(new Error('no network'));
      return { write: () => undefined, end: () => undefined, destroy: () => undefined, destroyed: true };
    };
    const result = await probePorts('127.0.0.1', [5000], { openTcp: failing, log });
    expect(result?.closed).toEqual([5000]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('with Wi-Fi on = %s asks for the Wi-Fi route = %s, as the link does', async (on, route) => {
    const peer = await startTcpPeer();
    const asked: (boolean | undefined)[] = [];
    const spy: OpenTcp = (host, port, events, options) => {
      asked.push(options?.overWifi);
      return openTcp(host, port, events, options);
    };
    try {
      await probePorts('127.0.0.1', [peer.port], { openTcp: spy, log, wifiOn: async () => on });
      expect(asked).toEqual([route]);
    } finally {
      await peer.close();
    }
  });

  it('opens nothing before what it waits for has settled, even when that fails', async () => {
    let opened = 0;
    const spy: OpenTcp = (host, port, events, options) => {
      opened += 1;
      return openTcp(host, port, events, options);
    };
    const shut = await closedPort();
    let fail: (e: Error) => void = () => undefined;
    const after = new Promise<ProbeHint>((_, reject) => (fail = reject));
    const probing = probePorts('127.0.0.1', [shut], { openTcp: spy, log, after });
    // A probe started later with nothing to wait for: by the time it has tested
    // the port, one that did not wait would have opened its connection too.
    await expect(probePorts('127.0.0.1', [shut], { openTcp, log })).resolves.toMatchObject({
      closed: [shut],
    });
    expect(opened).toBe(0);
    fail(new Error('link failed'));
    expect((await probing)?.closed).toEqual([shut]);
    expect(opened).toBe(1);
  });

  it.each<[ProbeHint, number, string | undefined]>([
    ['open', 0, 'open ports: 5000'],
    ['cancel', 0, undefined],
    [undefined, 1, 'closed ports: 5000'],
  ])('told %s by what it waited for, opens %i connections and logs %s', async (hint, connections, line) => {
    let opened = 0;
    const silent: OpenTcp = () => {
      opened += 1;
      return { write: () => undefined, end: () => undefined, destroy: () => undefined, destroyed: false };
    };
    await probePorts('127.0.0.1', [5000], {
      openTcp: silent,
      log,
      timeoutMs: 20,
      after: Promise.resolve(hint),
    });
    expect(opened).toBe(connections);
    const block = loggedLines().find((l) => l.startsWith('HTTP ports scan result'));
    if (line === undefined) expect(block).toBeUndefined();
    else expect(block?.split('\n')).toContain(line);
  });
});
