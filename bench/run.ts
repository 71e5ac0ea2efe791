// Benchmarks as ratios against a baseline measured in the same run, so the
// figures do not depend on how fast this machine happens to be today.
import { performance } from 'node:perf_hooks';

import type { TypeAdapter } from '../src/platform/record_store/binary';
import { decodeBox, encodeBox } from '../src/platform/record_store/store';
import { decodeUtf8 } from '../src/platform/utf8';

interface Case {
  name: string;
  baselineName: string;
  baseline: () => unknown;
  candidate: () => unknown;
}

function timePerRun(fn: () => unknown, minMs = 300): number {
  for (let i = 0; i < 3; i++) fn();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    fn();
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

// A customer answer of realistic shape: Persian texts, a few hundred tickets.
const body = Buffer.from(
  JSON.stringify({
    tickets: Array.from({ length: 400 }, (_, i) => ({
      id: String(i),
      title: `درخواست تعمیر دستگاه شماره ${i}`,
      description: 'سنگ دستگاه پس از روشن شدن لرزش دارد و صدای غیرعادی می دهد. '.repeat(4),
      createdAt: '2024-05-01T10:20:30.123',
      isAnswered: i % 2 === 0,
      ticketResponses: [],
    })),
  }),
  'utf8',
);
const bytes = new Uint8Array(body);

class Machine {
  constructor(
    readonly serial: string,
    readonly address: string,
    readonly flag: boolean,
  ) {}
}
const machineAdapter: TypeAdapter<Machine> = {
  typeId: 0,
  handles: (v): v is Machine => v instanceof Machine,
  write: (w, m) => {
    w.writeText(m.serial);
    w.writeText(m.address);
    w.writeBool(m.flag);
  },
  read: (r) => new Machine(r.read() as string, r.read() as string, r.read() as boolean),
};
const adapters = {
  adapterForId: (id: number) => (id === 0 ? (machineAdapter as TypeAdapter<object>) : undefined),
  adapterFor: (v: object) => (v instanceof Machine ? (machineAdapter as TypeAdapter<object>) : undefined),
};
const box = new Map<number, Machine>(
  Array.from({ length: 500 }, (_, i) => [i, new Machine(`HX-${i}-رو میزی`, '127.0.0.1', i % 3 === 0)]),
);
const boxBytes = encodeBox(box, adapters);
const boxJson = JSON.stringify([...box]);

const cases: Case[] = [
  {
    name: 'UTF-8 decode of a 170 KB answer',
    baselineName: "Node's Buffer.toString",
    baseline: () => body.toString('utf8'),
    candidate: () => decodeUtf8(bytes),
  },
  {
    name: 'write a box of 500 machine records',
    baselineName: 'JSON.stringify of the same',
    baseline: () => JSON.stringify([...box]),
    candidate: () => encodeBox(box, adapters),
  },
  {
    name: 'read a box of 500 machine records',
    baselineName: 'JSON.parse of the same',
    baseline: () => JSON.parse(boxJson),
    candidate: () => decodeBox(boxBytes, adapters),
  },
];

for (const c of cases) {
  const ratios: number[] = [];
  for (let round = 0; round < 5; round++) ratios.push(timePerRun(c.candidate) / timePerRun(c.baseline));
  console.log(`${c.name}: ${median(ratios).toFixed(2)} x ${c.baselineName} (median of 5 rounds)`);
}

void (async () => {
  const { machineBenchmarks } = await import('./machine');
  const { printTable } = await import('./table');
  console.log('');
  printTable(await machineBenchmarks());
})();
