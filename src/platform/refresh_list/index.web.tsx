import { useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RefreshListProps } from './index';

export type { RefreshListProps } from './index';

// Browsers give a scroll view no pull-to-refresh: a drag down of this far,
// begun while the list is at its top, refreshes.
export const PULL_DISTANCE = 70;

function pageY(e: GestureResponderEvent): number {
  return e.nativeEvent.pageY;
}

export function RefreshList<T>({
  onPull,
  indicatorOffset: _offset,
  indicatorColor: _color,
  onScroll,
  ...list
}: RefreshListProps<T>) {
  const atTop = useRef(true);
  const start = useRef<number | undefined>(undefined);
  return (
    <View
      style={styles.fill}
      // Capture handlers only watch the drag; they never take it from the cards.
      onStartShouldSetResponderCapture={(e) => {
        start.current = onPull && atTop.current ? pageY(e) : undefined;
        return false;
      }}
      onMoveShouldSetResponderCapture={(e) => {
        const from = start.current;
        if (onPull && from !== undefined && pageY(e) - from > PULL_DISTANCE) {
          start.current = undefined;
          onPull();
        }
        return false;
      }}
    >
      <FlatList
        {...list}
        scrollEventThrottle={16}
        onScroll={(e) => {
          atTop.current = e.nativeEvent.contentOffset.y <= 0;
          onScroll?.(e);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
