import { log } from '../log';

// The browser's own lock, without the orientation package (most of which is
// about reading and watching the orientation, which the app does not do).
type WebLock = 'portrait-primary' | 'landscape';
type Lockable = { lock?: (to: WebLock) => Promise<void> };

async function lock(to: WebLock): Promise<void> {
  try {
    const orientation = (globalThis.screen?.orientation ?? undefined) as Lockable | undefined;
    if (typeof orientation?.lock !== 'function') {
      throw new Error("the browser doesn't support locking screen orientation");
    }
    await orientation.lock(to);
  } catch (e) {
    // Desktop browsers refuse orientation locks; the page works either way.
    log('orientation lock refused:', e instanceof Error ? e.message : String(e));
  }
}

export function allowPortraitUpOnly(): Promise<void> {
  return lock('portrait-primary');
}

export function allowLandscapeOnly(): Promise<void> {
  return lock('landscape');
}
