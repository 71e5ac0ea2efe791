import { useState } from 'react';
import type { LayoutChangeEvent, StyleProp, TextStyle, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { Text } from './text';

/**
 * The next font size while a text is taller than its box: one smaller, but
 * never below `min`. A text that fits keeps its size.
 */
export function nextFitSize(size: number, min: number, textHeight: number, boxHeight: number): number {
  if (textHeight <= boxHeight || size <= min) return size;
  return Math.max(min, size - 1);
}

export interface FitTextProps {
  children: string;
  /** The natural size the text starts at. */
  fontSize: number;
  minFontSize: number;
  style?: StyleProp<TextStyle>;
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * Text that shrinks in steps of 1 until it fits the height of its box. The
 * platforms' own shrink-to-fit does not work on Android or the web, so the
 * text is measured: it lays out unconstrained inside a clipping box, and
 * every layout that overflows takes one step down.
 */
export function FitText({ children, fontSize, minFontSize, style, boxStyle, testID }: FitTextProps) {
  const [fit, setFit] = useState({ text: children, size: fontSize, box: 0, textHeight: 0 });
  // A new text starts again at its natural size.
  const current = fit.text === children ? fit : { text: children, size: fontSize, box: 0, textHeight: 0 };

  const settle = (measured: { box?: number; textHeight?: number }) => {
    setFit((f) => {
      const base = f.text === children ? f : { text: children, size: fontSize, box: 0, textHeight: 0 };
      const box = measured.box ?? base.box;
      const textHeight = measured.textHeight ?? base.textHeight;
      const next = { ...base, box, textHeight };
      if (box > 0 && textHeight > 0) next.size = nextFitSize(base.size, minFontSize, textHeight, box);
      // The old height is stale once the size changes: wait for the new one.
      if (next.size !== base.size) next.textHeight = 0;
      return next;
    });
  };

  return (
    <View
      testID={testID ? `${testID}.box` : undefined}
      style={[styles.box, boxStyle]}
      onLayout={(e: LayoutChangeEvent) => settle({ box: e.nativeEvent.layout.height })}
    >
      <Text
        testID={testID}
        style={[style, styles.text, { fontSize: current.size, lineHeight: Math.round(current.size * 1.6) }]}
        onLayout={(e: LayoutChangeEvent) => settle({ textHeight: e.nativeEvent.layout.height })}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // Its natural height, never squeezed to the box: that is what is measured.
  text: { flexShrink: 0 },
});
