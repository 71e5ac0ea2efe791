// Benchmarks as ratios against a baseline measured in the same run, so the
// figures do not depend on how fast this machine happens to be today.
import { performance } from 'node:perf_hooks';

import { firstOpenRows } from './first_open';
import { jestBenchmarkRows } from './jest_benchmarks';
import { keepAnswerRows } from './keep_answer';
import { lighthouseRows } from './lighthouse';
import { machineBenchmarks } from './machine';
import { nativeBundleRows } from './native_bundle';
import { serverAbuseRows } from './server_abuse';
import { splashLogoRows } from './splash_logo';
import type { BenchRow } from './table';
import { median, printTable } from './table';
import { webBundleRows, withWebBuilds } from './web_bundle';
import { Customer } from '../src/data/customer';
import type { TypeAdapter } from '../src/platform/record_store/binary';
import { decodeBox, encodeBox } from '../src/platform/record_store/store';
import { decodeUtf8 } from '../src/platform/utf8';

interface Case {
  id: string;
  name: string;
  baselineName: string;
  baseline: () => unknown;
  candidate: () => unknown;
  /** The largest ratio that meets the goal; none for a reference figure. */
  goal?: number;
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

// A customer with 5,000 machines, as the customer-record endpoint sends it.
const bigCustomerText = JSON.stringify({
  id: 'u-42',
  userName: 'ali',
  fullName: 'علی رضایی',
  address: 'تهران، خیابان آزادی',
  payImages: [],
  payPdfs: [],
  factors: [],
  contractsList: [{ id: 'c-1', startDate: '1402/02/01', isExpired: false, IsDeleted: false }],
  devicesList: Array.from({ length: 5000 }, (_, i) => ({
    id: `d-${i}`,
    deviceType: i % 2 === 0 ? 'رومیزی' : 'روکار',
    ipAddress: '127.0.0.1',
    receivedDate: '1402/01/15',
    reserveDate: '1401/12/20',
    serial: `HX-${i}`,
    warrantyExpireDate: '1404/01/15',
    warrantyStartDate: '1402/01/15',
    customerPhone: '02100000000',
    customerName: 'علی رضایی',
    isSent: i % 3 === 0,
    IsDeleted: false,
  })),
});
const bigCustomer = JSON.parse(bigCustomerText) as Record<string, unknown>;

const cases: Case[] = [
  {
    id: 'U1',
    name: 'UTF-8 decode of a 170 KB answer',
    baselineName: "Node's Buffer.toString",
    baseline: () => body.toString('utf8'),
    candidate: () => decodeUtf8(bytes),
  },
  {
    id: 'S1',
    name: 'write a box of 500 machine records',
    baselineName: 'JSON.stringify of the same',
    baseline: () => JSON.stringify([...box]),
    candidate: () => encodeBox(box, adapters),
  },
  {
    id: 'S2',
    name: 'read a box of 500 machine records',
    baselineName: 'JSON.parse of the same',
    baseline: () => JSON.parse(boxJson),
    candidate: () => decodeBox(boxBytes, adapters),
  },
  {
    id: 'P4',
    name: 'Customer.fromJson with 5,000 devices',
    baselineName: 'JSON.parse of the same text',
    baseline: () => JSON.parse(bigCustomerText),
    candidate: () => Customer.fromJson(bigCustomer),
    goal: 2,
  },
];

// Median of five rounds, each a ratio of two timings taken back to back.
async function ratioRows(): Promise<BenchRow[]> {
  return cases.map((c) => {
    const ratios: number[] = [];
    for (let round = 0; round < 5; round++) ratios.push(timePerRun(c.candidate) / timePerRun(c.baseline));
    const ratio = median(ratios);
    return {
      id: c.id,
      measure: `${c.name} vs ${c.baselineName}`,
      value: `${ratio.toFixed(2)} x`,
      goal: c.goal === undefined ? 'reference' : `<= ${c.goal} x`,
      met: c.goal === undefined ? undefined : ratio <= c.goal,
    };
  });
}

// Every source of rows by name, in the order they are printed. Other parts
// of the app add theirs here.
const providers: Record<string, () => Promise<BenchRow[]>> = {
  ratios: ratioRows,
  machine: machineBenchmarks,
  server: serverAbuseRows,
  jest: jestBenchmarkRows,
  // P5, P10 and Lighthouse share one build of each web app.
  web: () =>
    withWebBuilds(async (builds) => [
      ...webBundleRows(builds),
      ...(await splashLogoRows(builds)),
      ...(await lighthouseRows(builds)),
    ]),
  native: nativeBundleRows,
  keep: keepAnswerRows,
  open: firstOpenRows,
};

// `npm run bench -- web native` runs just those sources; no names, all of them.
function chosenProviders(names: string[]): (() => Promise<BenchRow[]>)[] {
  const unknown = names.filter((n) => !(n in providers));
  if (unknown.length > 0)
    throw new Error(`no bench source ${unknown.join(', ')}; there are ${Object.keys(providers).join(', ')}`);
  return names.length === 0 ? Object.values(providers) : names.map((n) => providers[n]);
}

async function main(): Promise<void> {
  const rows: BenchRow[] = [];
  for (const provide of chosenProviders(process.argv.slice(2))) rows.push(...(await provide()));
  printTable(rows);
  // Not an exit code: a missed goal is a figure to report, not a broken run.
  const missed = rows.filter((r) => r.met === false).map((r) => r.id);
  if (missed.length > 0) console.log(`goals not met: ${missed.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
