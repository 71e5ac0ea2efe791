import type { ViewProps, ViewStyle } from 'react-native';

type Supports = (property: string, value: string) => boolean;

/**
 * A box with `overflow: hidden` is still a scroll container: focus moving
 * into a page off screen, or anything scrolled into view there, scrolls the
 * box sideways, and the pager's own offset then lands beside it (two pages
 * half shown). `clip` cuts the same way and cannot be scrolled; a browser
 * without it keeps `hidden`.
 */
export function clipStyle(supports: Supports | undefined): ViewStyle {
  return supports?.('overflow', 'clip') ? ({ overflow: 'clip' } as unknown as ViewStyle) : {};
}

export const pagerClip: ViewStyle = clipStyle(
  typeof CSS === 'undefined' ? undefined : (property, value) => CSS.supports(property, value),
);

/** A page off screen takes no focus, no clicks and says nothing to a screen reader. */
export function offscreenPage(offscreen: boolean): ViewProps {
  return (offscreen ? { inert: true } : {}) as ViewProps;
}

/**
 * In the browser the library's slide after a tap can be cut short by a
 * render landing mid-way (seen after a refresh of the shown data), leaving
 * two pages half shown; a tap there moves the pages at once.
 */
export const tabTapSlides: boolean = false;
