import { useEffect, useMemo, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { Keyboard } from 'react-native';

/** Room left above a field scrolled into view. */
export const FIELD_MARGIN = 8;

export interface KeyboardScroll {
  scrollRef: React.RefObject<ScrollView | null>;
  /** For a field placed directly in the scroll view's content: where it is, and its focus. */
  field(key: string): { onLayout(e: LayoutChangeEvent): void; onFocus(): void; onBlur(): void };
}

/**
 * Keeps the focused field of a form in view: on focus, and again once the
 * keyboard has come up (and made the visible part smaller), the form scrolls
 * so the field stands at the top of what is left.
 */
export function useKeyboardScroll(): KeyboardScroll {
  const scrollRef = useRef<ScrollView | null>(null);
  const tops = useRef(new Map<string, number>());
  const focused = useRef<string | undefined>(undefined);

  const api = useMemo(() => {
    // Reads only refs, so one function serves every render.
    const reveal = () => {
      const key = focused.current;
      const y = key === undefined ? undefined : tops.current.get(key);
      if (y !== undefined) scrollRef.current?.scrollTo({ y: Math.max(0, y - FIELD_MARGIN), animated: true });
    };
    return {
      reveal,
      scrollRef,
      field: (key: string) => ({
        onLayout: (e: LayoutChangeEvent) => void tops.current.set(key, e.nativeEvent.layout.y),
        onFocus: () => {
          focused.current = key;
          reveal();
        },
        onBlur: () => {
          if (focused.current === key) focused.current = undefined;
        },
      }),
    };
  }, []);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', api.reveal);
    return () => shown.remove();
  }, [api]);

  return api;
}
