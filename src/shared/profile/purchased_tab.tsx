import { Image } from 'expo-image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Device } from '../../data/device';
import { A11Y_LABELS } from '../a11y_labels';
import { Text } from '../text';
import { colors, fontSizes, rtlRow, rtlText, spacing } from '../theme';
import { BENCH_TOP, PROFILE_TEXTS } from './texts';
import { WarrantyLine } from './warranty_line';

const benchTop = require('../../../assets/img/romizi.png');
const standing = require('../../../assets/img/rookar.png');

function deviceListItem(label: string, value: string | undefined, key: string) {
  return (
    <View key={key} style={styles.pair}>
      <Text style={[styles.small, rtlText]}>{label}</Text>
      <View style={styles.gap} />
      <Text style={[styles.small, rtlText]}>{value ?? ''}</Text>
    </View>
  );
}

function DeviceCard({ device, index }: { device: Device; index: number }) {
  const { height } = useWindowDimensions();
  const t = PROFILE_TEXTS.device;
  const isBenchTop = device.deviceType === BENCH_TOP;
  return (
    <View testID={`profile.device.${index}`} style={[styles.card, { minHeight: height * 0.21 }]}>
      <View style={styles.details}>
        <View style={styles.beside}>
          <Text style={[styles.type, rtlText]}>{device.deviceType ?? ''}</Text>
          {deviceListItem(t.serial, device.serial, 'serial')}
        </View>
        <View style={styles.line}>
          {deviceListItem(t.reserved, device.reservedDate, 'reserved')}
          {deviceListItem(t.received, device.receivedDate, 'received')}
        </View>
        <View style={styles.line}>
          {deviceListItem(t.warrantyStart, device.warrantyStartDate, 'start')}
          {deviceListItem(t.warrantyEnd, device.warrantyExpireDate, 'end')}
        </View>
        <WarrantyLine end={device.warrantyExpireDate} index={index} />
      </View>
      <Image
        testID={`profile.device.${index}.picture`}
        accessibilityLabel={isBenchTop ? A11Y_LABELS.benchTopMachine : A11Y_LABELS.otherMachine}
        source={isBenchTop ? benchTop : standing}
        contentFit={isBenchTop ? 'cover' : 'contain'}
        style={styles.picture}
      />
    </View>
  );
}

/** One card per machine, in the order received; the cards do not react to taps. */
export function PurchasedTab({ devices }: { devices: readonly Device[] }) {
  return (
    <View style={styles.list}>
      {devices.map((d, i) => (
        <DeviceCard key={`${i}:${d.id ?? ''}`} device={d} index={i} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: spacing.sm, gap: spacing.sm },
  card: {
    backgroundColor: colors.background,
    borderRadius: 8,
    elevation: 4,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    padding: spacing.md,
  },
  details: { alignItems: 'flex-end', gap: spacing.xs },
  // The lines beside the picture at the top left keep clear of it.
  beside: { alignItems: 'flex-end', gap: spacing.xs, paddingLeft: 75, alignSelf: 'stretch' },
  type: { fontSize: fontSizes.lg, color: colors.text },
  // Long values (a full timestamp) wrap rather than run under the picture.
  line: { ...rtlRow, flexWrap: 'wrap', columnGap: spacing.lg, rowGap: spacing.xxs },
  pair: { ...rtlRow },
  gap: { width: 5 },
  small: { fontSize: fontSizes.sm, color: colors.text },
  picture: { position: 'absolute', left: 10, top: 10, width: 65, height: 65 },
});
