import { whenCustomerActs } from './platform/idle';
import type { SessionPages } from './session_pages_import';
import { importSessionPages } from './session_pages_import';
import { firstScreen } from './shared/first_screen';

// The pages after sign-in come in one chunk. Once it is in, a page is drawn
// straight from it; until then the shell draws the page's bar in its place.
let pending: Promise<SessionPages> | undefined;
let loaded: SessionPages | undefined;
const listeners = new Set<() => void>();
let actAsked = false;

function load(): Promise<SessionPages> {
  if (loaded !== undefined) return Promise.resolve(loaded);
  if (pending === undefined) {
    const asked = importSessionPages();
    pending = asked;
    asked.then(
      (pages) => {
        loaded = pages;
        for (const listener of [...listeners]) listener();
      },
      // A refused fetch is tried again by whoever asks next.
      () => {
        if (pending === asked) pending = undefined;
      },
    );
  }
  return pending;
}

function prefetch(): void {
  load().catch(() => undefined);
}

export const sessionChunk = {
  load,
  /** The chunk's pages, once it has come in. */
  loaded: (): SessionPages | undefined => loaded,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /**
   * Fetches the chunk before a page asks for it: `now` when the first
   * screen is known to be a signed-in one, `onceActed` from a page that
   * leads to one (the login), once the customer starts on it: while they
   * type, not while a page nobody has touched is still settling. Never
   * before the first screen is drawn: evaluating the chunk would hold the
   * splash's logo back on a slow phone.
   */
  fetchAhead(when: 'now' | 'onceActed'): void {
    if (loaded !== undefined) return;
    if (when === 'now') {
      firstScreen.whenShown(prefetch);
      return;
    }
    if (actAsked) return;
    actAsked = true;
    firstScreen.whenShown(() =>
      whenCustomerActs(() => {
        actAsked = false;
        prefetch();
      }),
    );
  },
};
