import { StyleSheet } from 'react-native';

import { warrantyNotice } from '../../controllers/warranty_notice';
import { Text } from '../text';
import { colors, fontSizes, rtlText } from '../theme';

/** Under a machine's warranty dates: the days left when the end is near, or that it has ended. */
export function WarrantyLine({ end, index }: { end: string | undefined; index: number }) {
  const notice = warrantyNotice(end);
  if (notice === undefined) return null;
  return (
    <Text
      testID={`profile.device.${index}.warranty`}
      style={[styles.line, notice.kind === 'ending' ? styles.ending : styles.ended]}
    >
      {notice.text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...rtlText, fontSize: fontSizes.sm, fontWeight: '700' },
  ending: { color: colors.warrantyEnding },
  ended: { color: colors.warrantyEnded },
});
