/*
 * Runs both loopback helpers over tables of inputs: a Host header passes only when the whole of it
 * names this computer, and an origin on loopback gains its second name.
 */
import { isLoopbackHost, loopbackOrigins } from './loopback-names';

describe('loopback names', () => {
  // Names that merely begin or end like a loopback name must fail, which holds only while the
  // pattern is anchored at both ends.
  it.each([
    ['127.0.0.1:8080', true],
    ['127.0.0.1', true],
    ['localhost:8081', true],
    ['LOCALHOST', true],
    ['[::1]:8080', true],
    ['127.3.4.5:1', true],
    ['127.0.0.1.evil.example', false],
    ['localhost.evil.example:8080', false],
    ['evil.example', false],
    ['evil-localhost:8080', false],
    ['lan-board.example:5000', false],
    ['0.0.0.0:8080', false],
    ['127.0.0.1:8080@evil.example', false],
    ['', false],
    [undefined, false],
  ])('Host %s names loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    ['http://127.0.0.1:8081', ['http://127.0.0.1:8081', 'http://localhost:8081']],
    ['http://localhost:8081', ['http://localhost:8081', 'http://127.0.0.1:8081']],
    // Another origin keeps no second name.
    ['http://preview.example:8081', ['http://preview.example:8081']],
  ])('%s may also be reached as the other name of its port', (origin, expected) => {
    // Order counts too: the origin passed in comes first.
    expect(loopbackOrigins(origin)).toEqual(expected);
  });
});
