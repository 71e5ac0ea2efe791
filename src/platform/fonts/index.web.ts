import { useEffect, useState } from 'react';

import type { FontFile } from './index';

// The browser loads the fonts itself (FontFace), so the first download
// carries neither the font package nor its asset layer. A web build hands
// a font file over as its address.
export type { FontFile } from './index';
type WebFontSource = Exclude<FontFile, number>;

/** As long as the font package waits before it gives up on a font. */
export const FONT_TIMEOUT_MS = 12_000;

const loaded = new Set<string>();
const loading = new Map<string, Promise<void>>();

function addressOf(source: WebFontSource | number): string {
  if (typeof source === 'string') return source;
  if (typeof source === 'object' && typeof source.uri === 'string') return source.uri;
  throw new Error(`a font file with no address: ${String(source)}`);
}

function loadFont(family: string, source: WebFontSource | number): Promise<void> {
  let load = loading.get(family);
  if (load === undefined) {
    const face = new FontFace(family, `url(${JSON.stringify(addressOf(source))})`);
    document.fonts.add(face);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`font "${family}" not loaded in ${FONT_TIMEOUT_MS} ms`)),
        FONT_TIMEOUT_MS,
      );
    });
    load = Promise.race([face.load(), late])
      .then(() => {
        loaded.add(family);
      })
      .finally(() => clearTimeout(timer));
    // A failed load is tried again by the next caller.
    load.catch(() => loading.delete(family));
    loading.set(family, load);
  }
  return load;
}

/** Loaded once every font of `map` is in; the error of the first that failed otherwise. */
export function useFonts(map: Record<string, FontFile>): [boolean, Error | null] {
  const families = Object.keys(map);
  const [state, setState] = useState<[boolean, Error | null]>(() => [
    families.every((f) => loaded.has(f)),
    null,
  ]);
  useEffect(() => {
    let live = true;
    Promise.all(Object.entries(map).map(([family, source]) => loadFont(family, source))).then(
      () => live && setState([true, null]),
      (e: unknown) => live && setState([false, e instanceof Error ? e : new Error(String(e))]),
    );
    return () => {
      live = false;
    };
    // The map is the app's constant set of fonts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
