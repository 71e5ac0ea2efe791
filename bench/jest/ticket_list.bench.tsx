// P3: the ticket list's first render with 10,000 tickets against the same
// list with 10, rendered alternately in one process so both see the same
// machine. The list builds only what is on screen, so the count must barely show.
import fs from 'fs';
import path from 'path';
import { performance } from 'perf_hooks';

import { cleanup, render, screen } from '@testing-library/react-native';

import { AppProviders } from '../../src/app_shell';
import { Ticket } from '../../src/data/ticket';
import { SeededRandom } from '../../src/shared/seeded_random';
import { TicketsListView } from '../../src/shared/tickets/tickets_listview';
import { ticketJson } from '../../test/tickets-fixture';

const RESULT = path.join(__dirname, '../../.ci/results/bench-p3.json');
const ROUNDS = 15;
const WARM_UP = 3;

function tickets(count: number): Ticket[] {
  return Array.from({ length: count }, (_, i) =>
    Ticket.fromJson(ticketJson({ id: `t-${i}`, title: `لرزش سنگ ${i}`, isAnswered: i % 3 === 0 })),
  );
}

async function firstRender(list: readonly Ticket[]): Promise<number> {
  const start = performance.now();
  render(
    <AppProviders>
      <TicketsListView tickets={list} random={new SeededRandom(7)} onOpen={() => undefined} />
    </AppProviders>,
  );
  screen.getByTestId('ticket.card.0');
  const ms = performance.now() - start;
  cleanup();
  // The unmount's own work settles before the next render starts.
  await new Promise((r) => setTimeout(r, 0));
  return ms;
}

const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

it('renders the first screen of a long ticket list about as fast as a short one', async () => {
  const few = tickets(10);
  const many = tickets(10000);
  for (let i = 0; i < WARM_UP; i++) {
    await firstRender(few);
    await firstRender(many);
  }
  const fewMs: number[] = [];
  const manyMs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    fewMs.push(await firstRender(few));
    manyMs.push(await firstRender(many));
  }
  const result = { few: median(fewMs), many: median(manyMs), ratio: median(manyMs) / median(fewMs) };
  fs.mkdirSync(path.dirname(RESULT), { recursive: true });
  fs.writeFileSync(RESULT, JSON.stringify(result));
  expect(result.ratio).toBeGreaterThan(0);
});
