import { StyleSheet, View } from 'react-native';

// The bars' two marks, drawn with plain views: the bars come with the first
// download, and an icon font's map of every name would add tens of kilobytes.
// Both fit a 24-point box, as the icons they stand for.
const BOX = 24;
const STROKE = 2;

/** A left-pointing arrow: a shaft and two strokes meeting at its tip. */
export function BackArrow({ color }: { color: string }) {
  return (
    <View style={styles.box} accessible={false}>
      <View style={[styles.shaft, { backgroundColor: color }]} />
      <View style={[styles.head, styles.up, { backgroundColor: color }]} />
      <View style={[styles.head, styles.down, { backgroundColor: color }]} />
    </View>
  );
}

/** A cross of two strokes. */
export function CloseCross({ color }: { color: string }) {
  return (
    <View style={styles.box} accessible={false}>
      <View style={[styles.stroke, styles.turnRight, { backgroundColor: color }]} />
      <View style={[styles.stroke, styles.turnLeft, { backgroundColor: color }]} />
    </View>
  );
}

const HEAD = 9;
const styles = StyleSheet.create({
  box: { width: BOX, height: BOX },
  shaft: { position: 'absolute', left: 4, right: 4, top: (BOX - STROKE) / 2, height: STROKE },
  // Each stroke of the head turns about its left end, which sits on the tip.
  head: {
    position: 'absolute',
    left: 4,
    top: (BOX - STROKE) / 2,
    width: HEAD,
    height: STROKE,
    transformOrigin: 'left center',
  },
  up: { transform: [{ rotate: '-45deg' }] },
  down: { transform: [{ rotate: '45deg' }] },
  stroke: { position: 'absolute', left: 5, right: 5, top: (BOX - STROKE) / 2, height: STROKE },
  turnRight: { transform: [{ rotate: '45deg' }] },
  turnLeft: { transform: [{ rotate: '-45deg' }] },
});
