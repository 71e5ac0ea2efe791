// Runs in Chromium: the answers box of the browser's record store, filled to
// the kept total, then the largest answer that may be kept written into it,
// serialised as the query persister does.
import { browserBoxFiles } from '../src/platform/record_store/index.web';
import { RecordStore } from '../src/platform/record_store/store';
import { KEEP_LIMIT_CHARS, KEPT_TOTAL_CHARS } from '../src/services/answer_limits';

const USER = 'bench-user';
const ANSWER_KEY = `${USER}\u0000answer-["responses","1"]`;

function ticket(i: number) {
  return {
    id: String(i),
    title: `پاسخ کارشناس به درخواست شماره ${i}`,
    description: 'سنگ دستگاه پس از روشن شدن لرزش دارد و صدای غیرعادی می دهد. '.repeat(6),
    createdAt: '2024-05-01T10:20:30.123',
    isAnswered: i % 2 === 0,
  };
}

/** What the persister would write for an answer of about `chars` characters, never more. */
function persisted(key: string, chars: number): string {
  const tickets: ReturnType<typeof ticket>[] = [];
  const wrap = (list: unknown) =>
    JSON.stringify({
      buster: 'answers-2',
      queryHash: key,
      queryKey: key,
      state: { dataUpdatedAt: Date.now(), data: { tickets: list } },
    });
  const one = JSON.stringify(ticket(0)).length + 1;
  while (wrap(tickets).length + one <= chars) tickets.push(ticket(tickets.length));
  return wrap(tickets);
}

async function openAnswers() {
  const store = new RecordStore(browserBoxFiles);
  await store.init('app');
  return { store, box: await store.openBox<string>('answers') };
}

let answer = '';
let answerData: unknown;
let opened: Awaited<ReturnType<typeof openAnswers>> | undefined;

/** Fills the box and opens it as start-up does; resolves with the answer's length. */
async function prepare(): Promise<number> {
  localStorage.clear();
  const { store, box } = await openAnswers();
  answer = persisted(ANSWER_KEY, KEEP_LIMIT_CHARS);
  // The rest of the total in the kept answers of other pages.
  let left = KEPT_TOTAL_CHARS - answer.length - 16;
  for (let i = 0; left > 1000; i++) {
    const text = `${Date.now()} ${persisted(`news-${i}`, Math.min(left - 16, 200 * 1024))}`;
    await box.put(`${USER}\u0000answer-["news","${i}"]`, text);
    left -= text.length;
  }
  await store.close();
  answerData = JSON.parse(answer);
  opened = await openAnswers();
  return answer.length;
}

/** Keeps the answer as the persister hands it over; resolves once it is written. */
async function keep(): Promise<number> {
  if (opened === undefined) throw new Error('not prepared');
  const started = performance.now();
  await opened.box.put(ANSWER_KEY, `${Date.now()} ${JSON.stringify(answerData)}`);
  const took = performance.now() - started;
  await opened.store.close();
  opened = undefined;
  return took;
}

/** Whether a fresh store reads the answer back whole. */
async function readsBack(): Promise<boolean> {
  const { store, box } = await openAnswers();
  const kept = box.get(ANSWER_KEY);
  await store.close();
  return kept !== undefined && kept.slice(kept.indexOf(' ') + 1) === answer;
}

Object.assign(globalThis, { keepBench: { prepare, keep, readsBack } });
