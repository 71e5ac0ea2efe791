import type { ViewProps, ViewStyle } from 'react-native';

/** Extra style for the box that shows one page of a sideways pager: native views clip as they are. */
export const pagerClip: ViewStyle = {};

/** Props for a pager page that is not the shown one: native pagers keep such pages out of reach themselves. */
export function offscreenPage(_offscreen: boolean): ViewProps {
  return {};
}

/** Whether a tap on a tab slides the pages over. */
export const tabTapSlides: boolean = true;
