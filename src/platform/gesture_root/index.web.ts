import type { ReactElement, ReactNode } from 'react';
import { createElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { View } from 'react-native';

export interface GestureRootProps {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

// Browsers need no gesture root, and importing the gesture library for one
// would put it and its animation runtime into the first download.
export function GestureRoot({ style, children }: GestureRootProps): ReactElement {
  return createElement(View, { style }, children);
}
