// P8: the support tab entered again while the server takes 2 s to answer,
// against the first visit on the same slow server: the time until the first
// ticket card is on the screen. The revisit draws the answer kept at the
// first visit at once; the first visit can only wait. Between the two the
// answers held in memory go, as when the app is started again.
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import path from 'path';
import { performance } from 'perf_hooks';

import { waitFor } from '@testing-library/react-native';

import { SupportPage } from '../../src/_pages/support_page';
import { config } from '../../src/config';
import { main } from '../../src/main';
import { setLogSink } from '../../src/platform/log';
import { getPreferences, PrefKeys } from '../../src/platform/preferences';
import { recordStore } from '../../src/platform/record_store';
import { ANSWERS_BOX } from '../../src/services/answers_storage';
import { queryClient } from '../../src/services/server_state';
import { renderPage } from '../../test/render';
import { ticketJson } from '../../test/tickets-fixture';

const RESULT = path.join(__dirname, '../../.ci/results/bench-p8.json');
const DELAY_MS = 2000;
const ROUNDS = 3;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

const BODY = JSON.stringify({
  tickets: Array.from({ length: 30 }, (_, i) => ticketJson({ id: `t-${i}`, title: `لرزش سنگ ${i}` })),
});

async function slowServer(): Promise<{ port: number; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    setTimeout(() => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
      res.end(BODY);
    }, DELAY_MS);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    port: (server.address() as AddressInfo).port,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

async function timeToFirstCard(): Promise<{ ms: number; leave(): void }> {
  const start = performance.now();
  const view = renderPage('MyHomePage', () => <SupportPage id="cust-1" />);
  await waitFor(() => view.getByTestId('ticket.card.0'), { timeout: DELAY_MS * 3, interval: 5 });
  return { ms: performance.now() - start, leave: () => view.unmount() };
}

it('draws a revisited support tab from its kept answer while the server is slow', async () => {
  setLogSink(() => undefined);
  const server = await slowServer();
  const realFetch = globalThis.fetch;
  globalThis.fetch = ((url: string, init?: RequestInit) =>
    realFetch(url.replace(config.apiBase, `http://127.0.0.1:${server.port}/`), init)) as typeof fetch;
  try {
    await main(recordStore, 'file:///data/documents/records');
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.userId, 'cust-1');
    await prefs.setString(PrefKeys.userToken, 'tok-bench');
    const first: number[] = [];
    const again: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      await recordStore.box(ANSWERS_BOX).clear();
      queryClient.clear();
      const visit = await timeToFirstCard();
      first.push(visit.ms);
      await waitFor(() => expect(recordStore.box(ANSWERS_BOX).length).toBe(1));
      visit.leave();
      queryClient.clear();
      const revisit = await timeToFirstCard();
      again.push(revisit.ms);
      // Its own slow request is still out: let it land before the next round.
      await new Promise((r) => setTimeout(r, DELAY_MS + 200));
      revisit.leave();
    }
    const result = { first: median(first), again: median(again), ratio: median(again) / median(first) };
    fs.mkdirSync(path.dirname(RESULT), { recursive: true });
    fs.writeFileSync(RESULT, JSON.stringify(result));
  } finally {
    globalThis.fetch = realFetch;
    await recordStore.close();
    await server.close();
  }
});
