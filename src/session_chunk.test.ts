/*
 * Checks when the signed-in pages are fetched, how often, and what callers get while the fetch is
 * pending, done or refused. The import is mocked and idle callbacks are collected in a list, so
 * each test decides when the first screen shows, when idle time comes and when the pages arrive.
 * Each test calls `fresh` for its own copies of the modules, because they keep their state between
 * calls.
 */
import type * as ChunkModule from './session_chunk';
import type * as FirstScreenModule from './shared/first_screen';

// The factory runs again for each isolated load, so every `fresh` gets a mock with no calls
// counted.
jest.mock('./session_pages_import', () => ({ importSessionPages: jest.fn() }));

/**
 * Compared by identity with `toBe`, so the very object the import gave must come back.
 */
const PAGES = { marker: 'the signed-in pages' };

interface Fresh {
  chunk: typeof ChunkModule.sessionChunk;
  firstScreen: typeof FirstScreenModule.firstScreen;
  importSessionPages: jest.Mock;
  /** Idle callbacks asked for and not yet run. */
  idle: (() => void)[];
}

// Each case with modules of its own: what was fetched and shown is module state.
function fresh(): Fresh {
  const idle: (() => void)[] = [];
  // Set before the modules load. Tasks are only stored, and cancelling does nothing, so a
  // cancelled task would still be in the list.
  Object.assign(globalThis, {
    requestIdleCallback: (task: () => void) => idle.push(task),
    cancelIdleCallback: () => undefined,
  });
  let modules: Omit<Fresh, 'idle'> | undefined;
  // Runs its callback synchronously, so `modules` is filled by the time it is returned below.
  jest.isolateModules(() => {
    modules = {
      chunk: (require('./session_chunk') as typeof ChunkModule).sessionChunk,
      firstScreen: (require('./shared/first_screen') as typeof FirstScreenModule).firstScreen,
      importSessionPages: (require('./session_pages_import') as { importSessionPages: jest.Mock })
        .importSessionPages,
    };
  });
  return { ...modules!, idle };
}

afterEach(() => {
  const host = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
  delete host.requestIdleCallback;
  delete host.cancelIdleCallback;
});

/**
 * A zero timeout runs after the promise callbacks already waiting, which lets a resolved import be
 * taken in.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('sessionChunk: when the signed-in pages are fetched', () => {
  it.each([
    ['now', 0],
    ['onceActed', 1],
  ] as const)(
    'fetching ahead %s waits for the first screen, then for %i idle callback(s)',
    async (when, idles) => {
      const { chunk, firstScreen, importSessionPages, idle } = fresh();
      importSessionPages.mockResolvedValue(PAGES);
      chunk.fetchAhead(when);
      // Asked twice on purpose: for "onceActed" the list must still hold one callback, not two,
      // and the import must run once.
      chunk.fetchAhead(when);
      expect(importSessionPages).not.toHaveBeenCalled();
      firstScreen.markShown();
      expect(idle).toHaveLength(idles);
      // `splice(0)` empties the list before the tasks run; for "now" it is already empty and the
      // fetch has started.
      for (const task of idle.splice(0)) task();
      expect(importSessionPages).toHaveBeenCalledTimes(1);
      await settle();
      expect(chunk.loaded()).toBe(PAGES);
    },
  );

  it('once in, fetching ahead asks for nothing more and a page gets the pages at once', async () => {
    const { chunk, firstScreen, importSessionPages, idle } = fresh();
    importSessionPages.mockResolvedValue(PAGES);
    firstScreen.markShown();
    await chunk.load();
    chunk.fetchAhead('onceActed');
    chunk.fetchAhead('now');
    expect(idle).toHaveLength(0);
    await expect(chunk.load()).resolves.toBe(PAGES);
    expect(importSessionPages).toHaveBeenCalledTimes(1);
  });

  it('pages asking together share one fetch, and hear when it is in', async () => {
    const { chunk, importSessionPages } = fresh();
    let arrive: (pages: typeof PAGES) => void = () => undefined;
    // The import stays pending until `arrive` is called, so both loads are made while one fetch is
    // under way.
    importSessionPages.mockReturnValue(new Promise((resolve) => (arrive = resolve)));
    const heard = jest.fn();
    const unsubscribe = chunk.subscribe(heard);
    const both = Promise.all([chunk.load(), chunk.load()]);
    expect(chunk.loaded()).toBeUndefined();
    arrive(PAGES);
    await expect(both).resolves.toEqual([PAGES, PAGES]);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(importSessionPages).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('a refused fetch is not kept: the next ask fetches again', async () => {
    const { chunk, importSessionPages } = fresh();
    // One refusal, then one success: the second `load` can only succeed by calling the import
    // again.
    importSessionPages.mockRejectedValueOnce(new Error('connection reset')).mockResolvedValueOnce(PAGES);
    await expect(chunk.load()).rejects.toThrow('connection reset');
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe(PAGES);
    expect(importSessionPages).toHaveBeenCalledTimes(2);
  });
});
