/*
 * Checks how hosts are classified, then what fetch and plain TCP connections do with them. Neither
 * installNetworkGuard nor guardFetch is called here, so both must already be in place when these
 * tests run. Refusals collect in one shared list, so each test that provokes one empties it
 * through takeViolations, keeping the counts exact.
 */
import http from 'node:http';
import net from 'node:net';

import TcpSocket from 'react-native-tcp-socket';

import { isLoopbackHost, takeViolations } from './network-guard';

describe('network guard', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.4.5.6', true],
    ['localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['192.0.2.10', false],
    ['10.0.0.1', false],
    ['128.0.0.1', false],
    ['example.com', false],
  ])('%s loopback = %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it('lets fetch reach loopback and refuses any other host', async () => {
    const server = http.createServer((_, res) => res.end('ok'));
    // Port 0 lets the system pick a free port, read back below.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as net.AddressInfo;
    try {
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
      await expect(fetch('http://192.0.2.10:5000/')).rejects.toThrow(/network guard/);
    } finally {
      server.close();
    }
    expect(takeViolations()).toEqual([expect.stringContaining('192.0.2.10')]);
  });

  it('refuses a TCP connection to any address outside loopback', () => {
    expect(() => TcpSocket.createConnection({ host: '192.0.2.10', port: 5000 }, () => undefined)).toThrow(
      /network guard/,
    );
    expect(() => net.connect(5000, '10.1.2.3')).toThrow(/network guard/);
    // One refusal for the options form, one for the positional form.
    expect(takeViolations()).toHaveLength(2);
  });
});
