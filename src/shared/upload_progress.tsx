import { observer } from 'mobx-react-lite';
import { StyleSheet, View } from 'react-native';

import { persianDigits } from './persian_digits';
import { Spinner } from './spinner';
import { Text } from './text';
import { colors, fontSizes } from './theme';
import type { UploadState } from '../controllers/upload_state';

/** A whole percentage in Persian digits, e.g. "۴۲٪". */
export function percentText(fraction: number): string {
  const whole = Math.floor(Math.min(1, Math.max(0, fraction)) * 100);
  return `${persianDigits(whole)}٪`;
}

/**
 * The running upload: the circular indicator, and under it, once the upload
 * has reported, a thin bar with the percentage sent beside it.
 */
export const UploadProgress = observer(function UploadProgress({
  files,
  testID,
}: {
  files: UploadState;
  testID: string;
}) {
  const fraction = files.uploadProgress.value;
  return (
    <View style={styles.column} testID={testID}>
      <Spinner stroke={4} size={fraction === undefined ? 28 : 20} testID={`${testID}.spinner`} />
      {fraction !== undefined && (
        <View style={styles.row}>
          <View
            style={styles.track}
            accessibilityRole="progressbar"
            accessibilityLabel="پیشرفت ارسال"
            accessibilityValue={{ min: 0, max: 100, now: Math.floor(fraction * 100) }}
            testID={`${testID}.bar`}
          >
            <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
          </View>
          <Text style={styles.percent} testID={`${testID}.percent`}>
            {percentText(fraction)}
          </Text>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', gap: 4 },
  // Left to right: the bar fills the way the bytes go, the figure beside it.
  row: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 4 },
  track: { flex: 1, height: 3, borderRadius: 2, backgroundColor: colors.lightGrey, overflow: 'hidden' },
  fill: { height: 3, backgroundColor: colors.primary },
  percent: { fontSize: fontSizes.xs, color: colors.text, minWidth: 30, textAlign: 'center' },
});
