import type { ReactElement, ReactNode } from 'react';
import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// The root that touch gestures (drawer swipe, pinch-zoom) need on a phone.
export function GestureRoot({ style, children }: GestureRootProps): ReactElement {
  return createElement(GestureHandlerRootView, { style }, children);
}
