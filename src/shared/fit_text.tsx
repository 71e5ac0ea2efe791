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
  /** Margins, size and side padding; padding above or below would be taken for room. */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

interface Fit {
  text: string;
  size: number;
  /** Heights as last measured; undefined until measured at this size. */
  box?: number;
  textHeight?: number;
  /** The height the box is made to hold once the text no longer fits at the minimum size. */
  grown: number;
}

const fresh = (text: string, size: number): Fit => ({ text, size, grown: 0 });

/**
 * Text that shrinks in steps of 1 until it fits the height of its box. The
 * platforms' own shrink-to-fit does not work on Android or the web, so the
 * text is measured: it lays out unconstrained inside a clipping box, and
 * every layout that overflows takes one step down. A text that does not fit
 * even at the minimum size makes its box grow to hold it, so nothing is cut.
 *
 * The text stands out of the flow (absolutely placed), so its height never
 * feeds the box's: a browser would otherwise size the box, and the row
 * around it, to the text at once, and nothing would ever be too tall.
 */
export function FitText({ children, fontSize, minFontSize, style, boxStyle, testID }: FitTextProps) {
  const [fit, setFit] = useState<Fit>(() => fresh(children, fontSize));
  // A new text starts again at its natural size.
  const current = fit.text === children ? fit : fresh(children, fontSize);

  const settle = (measured: { box?: number; textHeight?: number }) => {
    setFit((f) => {
      const base = f.text === children ? f : fresh(children, fontSize);
      const next: Fit = { ...base, ...measured };
      if (next.box === undefined || next.textHeight === undefined) return next;
      next.size = nextFitSize(base.size, minFontSize, next.textHeight, next.box);
      if (next.size !== base.size) {
        // The old height is stale once the size changes: wait for the new one.
        next.textHeight = undefined;
      } else if (next.textHeight > next.box) {
        next.grown = Math.ceil(next.textHeight);
      }
      return next;
    });
  };

  return (
    // The grown height goes on the outer box: a box in a crowded column may
    // otherwise be squeezed to nothing whatever it holds.
    <View
      testID={testID ? `${testID}.box` : undefined}
      style={[styles.box, boxStyle, current.grown > 0 && { minHeight: current.grown }]}
      onLayout={(e: LayoutChangeEvent) => settle({ box: e.nativeEvent.layout.height })}
    >
      <View style={styles.room}>
        <Text
          testID={testID}
          style={[style, styles.text, { fontSize: current.size, lineHeight: Math.round(current.size * 1.6) }]}
          onLayout={(e: LayoutChangeEvent) => settle({ textHeight: e.nativeEvent.layout.height })}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  // What the text lays out in: the box inside its side padding.
  room: { flex: 1 },
  // Its natural height at the room's width, never squeezed to the room: that is what is measured.
  text: { position: 'absolute', top: 0, left: 0, right: 0 },
});
