/*
 * Wraps the children in a view that watches drags inside the scroll body. Scrolling keeps `atTop`
 * current, a drag's start stores its position if that holds, and later moves measure from there
 * until one refreshes.
 */
import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { ScrollView, View } from 'react-native';

import type { RefreshScrollProps } from './index';

export type { RefreshScrollProps } from './index';

// Browsers have no pull-to-refresh for a scroll view: a drag down of this
// far, started while the body is at its top, refreshes.
const PULL = 70;

function pageY(e: GestureResponderEvent): number {
  return e.nativeEvent.pageY;
}

export function RefreshScroll({ onRefresh, children, contentContainerStyle, testID }: RefreshScrollProps) {
  const atTop = useRef(true);
  const start = useRef<number | undefined>(undefined);
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={contentContainerStyle}
      scrollEventThrottle={16}
      onScroll={(e) => {
        atTop.current = e.nativeEvent.contentOffset.y <= 0;
      }}
    >
      <View
        onStartShouldSetResponderCapture={(e) => {
          // Storing undefined also drops what an earlier drag left, so this drag's moves have
          // nothing to measure from.
          start.current = atTop.current ? pageY(e) : undefined;
          return false;
        }}
        onMoveShouldSetResponderCapture={(e) => {
          const from = start.current;
          if (from !== undefined && pageY(e) - from > PULL) {
            // Cleared before the call, so one drag refreshes once: from 100, a move to 171 fires
            // and one to 172 does not.
            start.current = undefined;
            onRefresh();
          }
          return false;
        }}
      >
        {children}
      </View>
    </ScrollView>
  );
}
