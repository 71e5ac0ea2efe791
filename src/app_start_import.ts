import type * as AppStartModule from './app_start';

export type AppStart = typeof AppStartModule;

/** The app behind the splash: its own chunk in the web preview, fetched once the splash is drawn. */
export function importAppStart(): Promise<AppStart> {
  return import('./app_start');
}
