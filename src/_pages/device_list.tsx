import { useEffect, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { TabPageProps } from './tab_pages';
import { config } from '../config';
import { machineSessions } from '../controllers/machine_sessions';
import { customerQuery } from '../controllers/server_reads';
import type { Device } from '../data/device';
import { probePorts } from '../machine/port_probe';
import { nav, navigationRef } from '../navigation';
import { log } from '../platform/log';
import { allowPortraitUpOnly } from '../platform/orientation';
import { openTcp } from '../platform/tcp';
import { idText } from '../services/http';
import type { RememberedDevices } from '../services/remembered_devices';
import { readRememberedDevices } from '../services/remembered_devices';
import { Button } from '../shared/button';
import { TAB_TITLES } from '../shared/page_titles';
import { ParseDate } from '../shared/parse_date';
import { TabScaffold } from '../shared/tab_scaffold';
import { Text } from '../shared/text';
import { colors, fontSizes, rtlRow, rtlText, shadows } from '../shared/theme';
import { requestScreen, useAnswer } from '../shared/use_answer';

export const DEVICE_LIST_TEXT = {
  title: TAB_TITLES.machines,
  retry: 'تلاش مجدد',
  // The colon ends the label as read, so right to left it is drawn after the words, at their left.
  deviceType: 'نوع دستگاه:',
  serial: 'سریال دستگاه:',
  savedList: 'آخرین فهرست ذخیره شده',
} as const;

/**
 * The customer of the latest answer: the one asked for at sign-in, then each
 * retry's; while a refresh is pending the list shown stays. A kept customer
 * is not shown: the machines remembered from the last answer are, with their time.
 */
function useLatestCustomer(id: string | undefined) {
  // Asked again only when older than the stale time: the first build finds the sign-in's request.
  const request = useAnswer({ ...customerQuery(id ?? ''), enabled: id !== undefined });
  const screen = requestScreen(request);
  const customer = screen.kind === 'answer' ? screen.data : undefined;
  return {
    customer,
    pending: request.status === 'pending',
    failed: request.status === 'failed' && customer === undefined,
    fetchAgain: request.refresh,
  };
}

/** The machines remembered from the last successful request, read once the request has failed. */
function useRemembered(failed: boolean): RememberedDevices | undefined {
  const [remembered, setRemembered] = useState<RememberedDevices | undefined>();
  useEffect(() => {
    if (!failed) return;
    let live = true;
    readRememberedDevices().then(
      (r) => {
        if (live) setRemembered(r);
      },
      (e: unknown) => log('remembered machines unreadable:', e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
  }, [failed]);
  return failed ? remembered : undefined;
}

/** The fetch time as the ticket pages show dates; nothing for a value that is not one. */
function savedAt(iso: string | undefined): string {
  if (iso === undefined) return '';
  try {
    return new ParseDate().parseDate(iso);
  } catch {
    return '';
  }
}

/** What a card shows and opens: a server `Device` or a remembered `DeviceModel`. */
type CardDevice = Partial<Pick<Device, 'deviceType' | 'serial' | 'ipAddress'>>;

/** A second tap while the panel is on its way, or shown, opens nothing. */
function openPanel(device: CardDevice): void {
  const address = idText(device.ipAddress);
  machineSessions.open(address, () => {
    if (!navigationRef.isReady()) return false;
    nav.push('ControlPage', { address });
    return true;
  });
}

function DeviceCard({
  device,
  index,
  width,
  idPrefix = 'deviceList.card',
}: {
  device: CardDevice;
  index: number;
  width: number;
  idPrefix?: string;
}) {
  return (
    <Pressable
      testID={`${idPrefix}.${index}`}
      accessibilityRole="button"
      onPress={() => openPanel(device)}
      style={({ pressed }) => [styles.card, { width: width * 0.9 }, pressed && styles.pressed]}
    >
      <View style={styles.dot} />
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text style={styles.label} testID={`${idPrefix}.${index}.typeLabel`}>
            {DEVICE_LIST_TEXT.deviceType}
          </Text>
          <View style={styles.gap} />
          <Text style={styles.typeValue} numberOfLines={1} testID={`${idPrefix}.${index}.type`}>
            {device.deviceType ?? 'null'}
          </Text>
        </View>
        <View style={styles.line}>
          <Text style={styles.label} testID={`${idPrefix}.${index}.serialLabel`}>
            {DEVICE_LIST_TEXT.serial}
          </Text>
          <View style={styles.smallGap} />
          <Text style={styles.serialValue} numberOfLines={1} testID={`${idPrefix}.${index}.serial`}>
            {device.serial ?? 'null'}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/** The machines tab: the customer's devices as cards; a tap opens the control panel. */
export function DeviceList({ id }: TabPageProps) {
  const { width } = useWindowDimensions();
  const { customer, pending, failed, fetchAgain } = useLatestCustomer(id);
  const remembered = useRemembered(failed);

  useEffect(() => {
    void allowPortraitUpOnly();
    // For the log only; the list does not wait for it.
    void probePorts(config.machineProbeHost, [config.machinePort], { openTcp, log });
  }, []);

  const retry = (
    <Button preset="text" label={DEVICE_LIST_TEXT.retry} testID="deviceList.retry" onPress={fetchAgain} />
  );

  return (
    <TabScaffold title={DEVICE_LIST_TEXT.title} light>
      {customer === undefined && remembered !== undefined ? (
        <View style={styles.page}>
          {/* As tall as the list below: the retry's middle stays on the page's middle, where it was alone. */}
          <View style={styles.half} />
          <View style={styles.retryRow}>{retry}</View>
          <FlatList
            testID="deviceList.saved"
            style={styles.half}
            data={remembered.devices}
            keyExtractor={(d, i) => `${i}:${d.id ?? ''}`}
            ListHeaderComponent={
              <View style={styles.savedLine}>
                <Text style={styles.savedLabel}>{DEVICE_LIST_TEXT.savedList}</Text>
                <Text style={styles.savedDate} testID="deviceList.saved.date">
                  {savedAt(remembered.fetchedAt)}
                </Text>
              </View>
            }
            renderItem={({ item, index }) => (
              <DeviceCard device={item} index={index} width={width} idPrefix="deviceList.saved.card" />
            )}
            contentContainerStyle={styles.list}
          />
        </View>
      ) : customer === undefined ? (
        <View style={styles.center}>{retry}</View>
      ) : (
        <FlatList
          testID="deviceList.list"
          data={customer.devices}
          keyExtractor={(d, i) => `${i}:${d.id ?? ''}`}
          renderItem={({ item, index }) => <DeviceCard device={item} index={index} width={width} />}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={pending} onRefresh={fetchAgain} />}
        />
      )}
    </TabScaffold>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  half: { flex: 1 },
  retryRow: { alignItems: 'center' },
  savedLine: {
    ...rtlRow,
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
  },
  savedLabel: { ...rtlText, color: colors.secondaryText, fontSize: fontSizes.sm },
  savedDate: { color: colors.secondaryText, fontSize: fontSizes.sm },
  list: { alignItems: 'center', paddingVertical: 8 },
  card: {
    height: 100,
    margin: 8,
    borderRadius: 15,
    backgroundColor: colors.background,
    elevation: 8,
    boxShadow: shadows.card,
  },
  pressed: { opacity: 0.85 },
  dot: {
    position: 'absolute',
    left: 10,
    top: 10,
    width: 25,
    height: 25,
    borderRadius: 12.5,
    backgroundColor: colors.machineDot,
  },
  // Long texts end in an ellipsis short of the dot instead of running over it.
  lines: { position: 'absolute', right: 10, left: 45, top: 10, alignItems: 'flex-end' },
  line: { ...rtlRow, alignItems: 'center', maxWidth: '100%' },
  label: {
    ...rtlText,
    color: colors.secondaryText,
    fontSize: fontSizes.sm,
    flexShrink: 0,
  },
  gap: { width: 10 },
  smallGap: { width: 4 },
  typeValue: { ...rtlText, color: colors.strongText, fontSize: 16, fontWeight: 'bold', flexShrink: 1 },
  serialValue: { ...rtlText, color: colors.strongText, fontSize: 16, flexShrink: 1 },
});
