import { useEffect, useRef } from 'react';

import type { DialogStop } from './index';

export type { DialogStop } from './index';

// react-native-web's Modal has a focus trap of its own, but it starts only
// once the fade-in has ended, lets Tab rest on any focusable box in the
// dialog (the scrim, the card), and closes on Escape's keyup, after the app
// has already taken the keydown as a back action. So the dialog holds the
// keyboard itself from the moment it opens.

/**
 * Tab and Shift+Tab cycle through `stops` only, Escape calls `onEscape`, and
 * the rest of the page is inert. Focus starts on the first stop and goes back
 * where it was when the returned function is called.
 */
export function holdKeyboard(stops: readonly HTMLElement[], onEscape: () => void): () => void {
  const doc = stops[0].ownerDocument;
  const before = doc.activeElement as HTMLElement | null;
  const layers = Array.from(doc.body.children);
  const muted = layers.filter((el) => !el.hasAttribute('inert') && !stops.some((s) => el.contains(s)));
  for (const el of muted) el.setAttribute('inert', '');
  stops[0].focus();

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // Taken before the app's own Escape, which would count as a back action.
      e.preventDefault();
      e.stopPropagation();
      onEscape();
    } else if (e.key === 'Tab') {
      e.preventDefault();
      const at = stops.indexOf(doc.activeElement as HTMLElement);
      const step = e.shiftKey ? -1 : 1;
      const next = at < 0 ? (e.shiftKey ? stops.length - 1 : 0) : (at + step + stops.length) % stops.length;
      stops[next].focus();
    }
  };
  doc.addEventListener('keydown', onKey, true);

  return () => {
    doc.removeEventListener('keydown', onKey, true);
    for (const el of muted) el.removeAttribute('inert');
    if (before !== null && before !== doc.body && before.isConnected) before.focus();
  };
}

export function useDialogKeys(open: boolean, stops: readonly DialogStop[], onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!open) return;
    // On the web a View's ref is its DOM element.
    const elements = stops
      .map((s) => s.current as unknown as HTMLElement | null)
      .filter((el): el is HTMLElement => el instanceof HTMLElement);
    if (elements.length === 0) return;
    return holdKeyboard(elements, () => latest.current());
  }, [open, stops]);
}
