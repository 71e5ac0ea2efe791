import type * as SessionPagesModule from './session_pages';

export type SessionPages = typeof SessionPagesModule;

/** The chunk of pages after sign-in, fetched on demand (tests load it directly). */
export function importSessionPages(): Promise<SessionPages> {
  return import('./session_pages');
}
