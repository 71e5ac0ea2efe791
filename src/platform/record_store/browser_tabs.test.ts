// Two browser tabs share one local storage: each opens the same boxes, and
// each change lands on what is stored now, never on a tab's older copy.
import { browserBoxFiles } from './index.web';
import { Slicer } from './slices';
import { RecordStore } from './store';

/**
 * A missing key gives null, which the box files read as a box never written. The methods are arrow
 * fields so that `beforeEach` can take `setItem` off the object and still call it.
 */
class SharedStorage {
  private items = new Map<string, string>();
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

// The storage events the browser sends every other tab; delivered when the test says.
const listeners = new Set<(e: { key: string | null }) => void>();
const pending: { key: string | null }[] = [];
const fakeWindow = {
  addEventListener: (_: string, l: (e: { key: string | null }) => void) => listeners.add(l),
  removeEventListener: (_: string, l: (e: { key: string | null }) => void) => listeners.delete(l),
};

let storage: SharedStorage;
// The globals must be in place before a test makes a store: without `localStorage`,
// `browserBoxFiles` falls back to memory files and the tabs would share nothing. The wrapped
// `setItem` queues an event for each write instead of sending it at once.
beforeEach(() => {
  storage = new SharedStorage();
  const setItem = storage.setItem;
  storage.setItem = (key, value) => {
    setItem(key, value);
    pending.push({ key });
  };
  Object.assign(globalThis, { localStorage: storage, window: fakeWindow });
  listeners.clear();
  pending.length = 0;
});
afterAll(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
  delete (globalThis as { window?: unknown }).window;
});

/**
 * Empties the queue before calling anyone, so an event queued by a listener waits for the next
 * delivery. The tab that wrote hears its own event too.
 */
function deliverEvents(): void {
  for (const e of pending.splice(0)) for (const l of [...listeners]) l(e);
}

/**
 * A new store each time, so its box is read from storage and not taken from another tab's memory.
 * The tests also use it to see what is really stored.
 */
async function tab() {
  const store = new RecordStore(browserBoxFiles);
  await store.init('app');
  return store.openBox<string>('answers');
}

describe('a box shared by two tabs', () => {
  it.each([
    ['the other tab has heard of the change', true],
    ['the change has not reached the other tab yet', false],
  ])('keeps what both wrote when %s', async (_, heard) => {
    // Both tabs open before either writes, so b's first copy lacks `x`; if b wrote that copy out,
    // a's entry would be lost.
    const a = await tab();
    const b = await tab();
    await a.put('x', 'from a');
    if (heard) deliverEvents();
    await b.put('y', 'from b');
    deliverEvents();
    const stored = await tab();
    expect(Object.fromEntries(stored.keys.map((k) => [k, stored.get(k)]))).toEqual({
      x: 'from a',
      y: 'from b',
    });
    // And the first tab's copy follows what the second wrote.
    expect(a.get('y')).toBe('from b');
  });

  it('never writes back entries another tab removed, whatever it held before', async () => {
    const a = await tab();
    const b = await tab();
    await a.put('sara\u0000tickets', 'her answers');
    deliverEvents();
    expect(b.get('sara\u0000tickets')).toBe('her answers');
    // Her logout in the first tab; the second writes before it has heard of it.
    await a.clear();
    // At this point b still holds sara's entry in memory, so only a rewrite from the stored box
    // keeps it from coming back.
    await b.put('reza\u0000news', 'his answer');
    deliverEvents();
    const stored = await tab();
    expect(stored.keys).toEqual(['reza\u0000news']);
    expect(b.get('sara\u0000tickets')).toBeUndefined();
  });
});

describe('a large answer kept in a tab, in slices', () => {
  const BIG = 'پاسخ کارشناس به درخواست 😀 '.repeat(2000);

  async function slicedTab(turn: () => Promise<void>) {
    // The store and its box files share one slicer, so `turn` runs during the base64 work as well
    // as the encoding.
    const slices = new Slicer(turn, 4096);
    const store = new RecordStore((dir) => browserBoxFiles(dir, slices), slices);
    await store.init('app');
    return store.openBox<string>('answers');
  }

  it('is stored whole and read back equal by a fresh tab', async () => {
    let turns = 0;
    const a = await slicedTab(async () => void turns++);
    await a.put('answer', BIG);
    // The text is 27 UTF-16 units repeated 2000 times, 54,000 in all, so at least 14 turns are
    // needed.
    expect(turns).toBeGreaterThan(BIG.length / 4096);
    expect((await tab()).get('answer')).toBe(BIG);
  });

  it('keeps what another tab wrote while it was being sliced', async () => {
    const b = await tab();
    let wrote = false;
    const a = await slicedTab(async () => {
      if (wrote) return;
      // Set before the await, so b writes once however many turns follow.
      wrote = true;
      await b.put('other', 'from b');
    });
    await a.put('answer', BIG);
    const stored = await tab();
    expect(stored.get('answer')).toBe(BIG);
    expect(stored.get('other')).toBe('from b');
  });

  it('leaves what was stored as it was when the tab closes in the middle', async () => {
    await (await tab()).put('answer', 'last good');
    const before = storage.getItem('records:app/answers');
    let turns = 0;
    const a = await slicedTab(() => (++turns >= 3 ? new Promise<void>(() => undefined) : Promise.resolve()));
    // Not awaited, because the third turn never resolves and so neither does this put. The timer
    // below lets all work that can still run finish first.
    void a.put('answer', BIG);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(turns).toBe(3);
    expect(storage.getItem('records:app/answers')).toBe(before);
    expect((await tab()).get('answer')).toBe('last good');
  });

  it('writes the newest of two answers last', async () => {
    let newer: Promise<void> | undefined;
    let a: Awaited<ReturnType<typeof slicedTab>> | undefined;
    a = await slicedTab(async () => {
      // Started once and not awaited, so the older put goes on while the newer is under way. `a`
      // is declared first because this callback needs the box that `slicedTab` returns.
      newer ??= a!.put('answer', 'newer');
    });
    await a.put('answer', BIG);
    await newer;
    expect((await tab()).get('answer')).toBe('newer');
    expect(a.get('answer')).toBe('newer');
  });
});
