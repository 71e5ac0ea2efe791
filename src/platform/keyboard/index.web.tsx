import type { ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import type {
  FocusedInputLayoutChangedEvent,
  KeyboardAnimationContext,
} from 'react-native-keyboard-controller';
// The context module alone: the package's index brings the animation runtime,
// most of the first download, for a keyboard that a browser never reports.
import { KeyboardContext } from 'react-native-keyboard-controller/lib/module/context';
import type { SharedValue } from 'react-native-reanimated';

import type { KeyboardAvoidingProps } from './index';

export type { KeyboardAvoidingProps } from './index';

const noop = () => undefined;

function still<T>(value: T): SharedValue<T> {
  return { value, get: () => value, set: noop, addListener: noop, removeListener: noop, modify: noop };
}

// What the library's own provider holds in a browser: a keyboard that stays closed.
const closedKeyboard: KeyboardAnimationContext = {
  enabled: true,
  animated: { progress: new Animated.Value(0), height: Animated.multiply(new Animated.Value(0), -1) },
  reanimated: { progress: still(0), height: still(0) },
  layout: still<FocusedInputLayoutChangedEvent | null>(null),
  update: () => Promise.resolve(),
  setKeyboardHandlers: () => noop,
  setInputHandlers: () => noop,
  setEnabled: noop,
};

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return (
    <KeyboardContext.Provider value={closedKeyboard}>
      <View style={styles.fill}>{children}</View>
    </KeyboardContext.Provider>
  );
}

/** Nothing to avoid in a browser; `behavior` is taken and left unused, as the library does there. */
export function KeyboardAvoidingView({ behavior: _behavior, ...props }: KeyboardAvoidingProps) {
  return <View {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
