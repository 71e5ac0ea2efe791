// The reference server under abuse, as ratios of the same run: a sign-in for
// an unknown name against one for a known name (equal work, so near 1), and
// a request's time while 100 wrong passwords are hashed against its time on
// an idle server (hashing on the event loop made it wait for all of them).
import { performance } from 'node:perf_hooks';

import type { BenchRow } from './table';
import { median } from './table';
import { login, startTempServers } from '../devserver/test/temp-stack';

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

export async function serverAbuseRows(): Promise<BenchRow[]> {
  const s = await startTempServers();
  try {
    const { token } = await login(s.api);
    const signIn = (userName: string, password = 'wrong') =>
      fetch(`${s.api}api/app/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ userName, password }),
      }).then((r) => r.text());
    const news = () =>
      fetch(`${s.api}api/app/news/`, { headers: { Authorization: `Bearer ${token}` } }).then((r) => r.text());

    const ratios: number[] = [];
    for (let round = 0; round < 9; round++) {
      // A name's failures are limited per minute: a fresh known name each round is not
      // at hand, so the known name signs in right, which costs the same hash.
      const known = await timed(() => signIn('demo', 'test-password'));
      const unknown = await timed(() => signIn(`nobody-${round}`));
      ratios.push(unknown / known);
    }
    const nameRatio = median(ratios);

    for (let i = 0; i < 20; i++) await news();
    const idleTimes: number[] = [];
    for (let i = 0; i < 10; i++) idleTimes.push(await timed(news));
    const idle = median(idleTimes);
    const flood = Array.from({ length: 100 }, (_, i) => signIn(`flood-${i}`));
    const before = s.passwords.hashes;
    while (s.passwords.hashes === before) await new Promise((r) => setTimeout(r, 1));
    const busy = await timed(news);
    await Promise.all(flood);
    const floodRatio = busy / idle;

    return [
      {
        id: 'A1',
        measure: 'sign-in of an unknown name vs a known one',
        value: `${nameRatio.toFixed(2)} x`,
        goal: '0.5 to 2 x',
        met: nameRatio >= 0.5 && nameRatio <= 2,
      },
      {
        id: 'A2',
        measure: 'a GET while 100 wrong passwords are hashed vs the same GET on an idle server',
        value: `${floodRatio.toFixed(1)} x`,
        goal: '<= 50 x',
        met: floodRatio <= 50,
      },
    ];
  } finally {
    await s.close();
  }
}
