import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { config } from '../config';
import type { NumberField, Way } from '../controllers/control_page_state';
import {
  ControlPageState,
  DIGIT_POSITIONS,
  displayText,
  NUMBER_CONTROLS,
} from '../controllers/control_page_state';
import { CpController } from '../controllers/control_panel_controller';
import type { Status } from '../controllers/control_panel_controller';
import { usePanelShown } from '../controllers/panel_gate';
import type { Box as LayoutBox } from '../controllers/panel_layout';
import { grindingPanelFrame } from '../controllers/panel_layout';
import { put } from '../controllers/registry';
import type { LinkState } from '../machine/machine_link';
import { probePorts } from '../machine/port_probe';
import type { PageProps } from '../navigation';
import { nav } from '../navigation';
import { onBackAction } from '../platform/back_action';
import { checkConnectivity } from '../platform/connectivity';
import { lightTap } from '../platform/haptics';
import { log } from '../platform/log';
import { allowLandscapeOnly, allowPortraitUpOnly } from '../platform/orientation';
import { openTcp } from '../platform/tcp';
import { getUser } from '../services/return_user_info';
import {
  ControlLabel,
  controlPanelElement,
  panelColors,
  START_BUTTON,
  STEP_BUTTON,
  StepIcon,
} from '../shared/control_elements';
import { ExitDialog, EXIT_NO, EXIT_TEXT, EXIT_TITLE, EXIT_YES } from '../shared/exit_dialog';
import { FloatingButton } from '../shared/floating_button';
import { handOver } from '../shared/handover';
import { Text } from '../shared/text';
import { colors, fontSizes, rtlText, spacing } from '../shared/theme';

export const PANEL_TEXT = {
  mainMotor: 'موتور اصلی',
  stepMotorOne: 'استپ موتور 1',
  stepMotorTwo: 'استپ موتور 2',
  crossMotor: 'موتور میز صلیبی',
  grindingMotor: 'موتور سنگ زنی',
  start: 'شروع',
  stop: 'توقف',
  clockwise: 'ساعتگرد',
  counterClockwise: 'پاد ساعتگرد',
  loadingScale: 'مقیاس باردهی',
  exitTitle: EXIT_TITLE,
  exitText: EXIT_TEXT,
  no: EXIT_NO,
  yes: EXIT_YES,
} as const;

export const LINK_TEXT: Record<LinkState, string> = {
  connecting: 'در حال اتصال',
  connected: 'متصل',
  closed: 'بدون اتصال',
};

/** What a screen reader says of the mark: the state, and what a tap does. */
export const LINK_LABEL: Record<LinkState, string> = {
  connecting: 'در حال اتصال به دستگاه',
  connected: 'به دستگاه متصل است',
  closed: 'بدون اتصال؛ برای اتصال دوباره بزنید',
};

const LINK_COLOR: Record<LinkState, string> = {
  connecting: '#FFA000',
  connected: panelColors.start,
  closed: '#9E9E9E',
};

type Props = { page: ControlPageState };

/** One number, in its own observing region. */
const NumberDisplay = observer(function NumberDisplay({ page, field }: Props & { field: NumberField }) {
  return (
    <Text testID={`display-${field}`} style={styles.display}>
      {displayText(field, page.controller[field])}
    </Text>
  );
});

/** Held, it repeats its press (the panel's state keeps the pace). */
function StepButton({ page, field, way }: Props & { field: NumberField; way: Way }) {
  const action = page.offered(field, way) ? () => page.tapNumber(field, way) : undefined;
  const id = `${way === 'increment' ? 'inc' : 'dec'}-${field}`;
  const label = `${NUMBER_CONTROLS[field].label} ${way === 'increment' ? '+' : '-'}`;
  return controlPanelElement(<StepIcon way={way} />, panelColors.step, STEP_BUTTON, action, STEP_BUTTON, {
    testID: id,
    label,
    onPressIn: () => page.holdStart(field, way),
    onPressOut: page.holdEnd,
  });
}

/** Increase, label, display, decrease. */
function NumberColumn({ page, field }: Props & { field: NumberField }) {
  return (
    <View style={styles.column}>
      <StepButton page={page} field={field} way="increment" />
      <View style={styles.labelBox}>
        <Text style={styles.columnLabel} numberOfLines={2}>
          {NUMBER_CONTROLS[field].label}
        </Text>
      </View>
      <NumberDisplay page={page} field={field} />
      <StepButton page={page} field={field} way="decrement" />
    </View>
  );
}

function StartButton(props: { testID: string; running: boolean; label: string; onPress?: () => void }) {
  return controlPanelElement(
    <ControlLabel text={props.running ? PANEL_TEXT.stop : props.label} />,
    props.running ? panelColors.stop : panelColors.start,
    START_BUTTON,
    props.onPress,
    START_BUTTON,
    { testID: props.testID },
  );
}

const DigitButton = observer(function DigitButton({ page, status }: Props & { status: Status }) {
  const selected = page.controller.status === status;
  return (
    <Pressable
      testID={`digit-${status.label}`}
      // One of four chosen, like tabs: a button may not say it is selected.
      accessibilityRole="tab"
      aria-selected={selected}
      style={styles.digit}
      onPress={() => page.pressDigit(status)}
    >
      <Text
        style={[styles.digitText, { color: selected ? panelColors.digitSelected : panelColors.digitOther }]}
      >
        {status.label}
      </Text>
    </Pressable>
  );
});

/** The link's state; once the link is given up, a tap connects again. */
function LinkMark({ state, onReconnect }: { state: LinkState; onReconnect: () => void }) {
  const closed = state === 'closed';
  return (
    <Pressable
      testID="link-state"
      accessibilityRole="button"
      accessibilityLabel={LINK_LABEL[state]}
      accessibilityState={{ disabled: !closed }}
      aria-disabled={!closed}
      disabled={!closed}
      onPress={onReconnect}
      style={({ pressed }) => [styles.linkMark, pressed && styles.linkPressed]}
    >
      <View style={[styles.linkDot, { backgroundColor: LINK_COLOR[state] }]} />
      <Text style={[styles.linkText, closed && styles.linkTextClosed]}>{LINK_TEXT[state]}</Text>
    </Pressable>
  );
}

/** The whole panel; it redraws after every action and whenever the machine sends text. */
export const PanelView = observer(function PanelView({ page }: Props) {
  const { width, height } = useWindowDimensions();
  const [card, setCard] = useState<LayoutBox | undefined>();
  const [barTop, setBarTop] = useState<number | undefined>();
  const grinding = grindingPanelFrame({ width, height }, card, barTop);
  // Read so that plain flags and the link's state redraw the panel.
  void page.revision;
  const c = page.controller;
  const shown = page.grindingShown;
  return (
    <View style={styles.page} testID="controlPage">
      <StatusBar hidden />
      <View style={[styles.titles, { paddingTop: height * 0.1, paddingHorizontal: width / 20 }]}>
        {[PANEL_TEXT.mainMotor, PANEL_TEXT.stepMotorOne, PANEL_TEXT.stepMotorTwo, PANEL_TEXT.crossMotor].map(
          (t) => (
            <Text key={t} style={styles.title}>
              {t}
            </Text>
          ),
        )}
      </View>
      <View
        testID="panel-card"
        style={[styles.card, { width }]}
        onLayout={(e) => setCard(e.nativeEvent.layout)}
      >
        <View style={styles.section}>
          <StartButton
            testID="start-main"
            running={c.toggleStartMain}
            label={PANEL_TEXT.start}
            onPress={page.pressMainStart}
          />
          <NumberColumn page={page} field="mainSpeed" />
        </View>
        <View style={[styles.section, styles.innerCard]}>
          <NumberColumn page={page} field="stepMotorOneSpeed" />
          <NumberColumn page={page} field="stepMotorOne" />
        </View>
        <View style={[styles.section, styles.innerCard]}>
          <NumberColumn page={page} field="stepMotorTwo" />
          <NumberColumn page={page} field="stepMotorTwoSpeed" />
        </View>
        <View style={styles.section}>
          <NumberColumn page={page} field="crossSpeed" />
          <View style={[styles.column, styles.directions]}>
            <StartButton
              testID="cross-cw"
              running={c.toggleStartCross}
              label={PANEL_TEXT.clockwise}
              onPress={page.pressClockwise}
            />
            <StartButton
              testID="cross-ccw"
              running={c.toggleStartCross2}
              label={PANEL_TEXT.counterClockwise}
              onPress={page.pressCounterClockwise}
            />
          </View>
        </View>
      </View>

      <View
        testID="digit-area"
        style={[styles.digitArea, { left: width * 0.3, right: width * 0.3 }]}
        onLayout={(e) => setBarTop(e.nativeEvent.layout.y)}
      >
        <Text style={styles.scaleLabel}>{PANEL_TEXT.loadingScale}</Text>
        <View style={styles.digitBar} accessibilityRole="tablist">
          {DIGIT_POSITIONS.map((s) => (
            <DigitButton key={s.name} page={page} status={s} />
          ))}
        </View>
      </View>

      {/* Over the card, clear of the digit bar; the floating button stays reachable. */}
      <View
        testID="grinding-panel"
        pointerEvents={shown ? 'auto' : 'none'}
        aria-hidden={!shown}
        style={[
          styles.grinding,
          {
            left: grinding.x,
            top: grinding.y,
            width: grinding.width,
            height: grinding.height,
            opacity: shown ? 1 : 0,
          },
        ]}
      >
        <Text style={styles.grindingTitle}>{PANEL_TEXT.grindingMotor}</Text>
        <View style={styles.grindingRow}>
          <StartButton
            testID="start-milling"
            running={c.toggleStartMilling}
            label={PANEL_TEXT.start}
            onPress={shown ? page.pressMillingStart : undefined}
          />
          <NumberColumn page={page} field="millingSpeed" />
          <NumberColumn page={page} field="millingVolume" />
        </View>
      </View>

      <FloatingButton
        testID="grinding-toggle"
        icon="adjust"
        label={PANEL_TEXT.grindingMotor}
        onPress={page.pressGrindingToggle}
      />

      <LinkMark state={page.linkState} onReconnect={page.reconnect} />
    </View>
  );
});

function wifiOn(): Promise<boolean> {
  return checkConnectivity().then((kind) => kind === 'wifi');
}

export function ControlPage({ route }: PageProps<'ControlPage'>) {
  const [page] = useState(
    () =>
      new ControlPageState(route.params?.address, {
        controller: put(CpController, () => new CpController()),
        link: { port: config.machinePort, openTcp, log, wifiOn },
        log,
        haptic: lightTap,
        landscape: () => void allowLandscapeOnly(),
        probe: (host, linkSettled) =>
          void probePorts(host, [config.machinePort], { openTcp, log, wifiOn, after: linkSettled }),
      }),
  );
  const [asking, setAsking] = useState(false);

  useEffect(() => {
    page.open();
    return () => {
      page.close();
      void allowPortraitUpOnly();
    };
  }, [page]);

  useEffect(() => onBackAction(() => setAsking(true)), []);

  usePanelShown();

  const leave = () => {
    setAsking(false);
    // A second "Yes" before the dialog has gone sends nothing and opens no second home page.
    if (!page.confirmExit()) return;
    nav.reset('MyHomePage', { customerTicket: handOver(getUser()) });
  };

  return (
    <>
      <PanelView page={page} />
      <ExitDialog visible={asking} onNo={() => setAsking(false)} onYes={leave} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: panelColors.surface },
  titles: { flexDirection: 'row', justifyContent: 'space-evenly' },
  title: { flex: 1, ...rtlText, textAlign: 'center', fontSize: fontSizes.md, color: colors.text },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: panelColors.surface,
    paddingVertical: spacing.sm,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  },
  section: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  innerCard: {
    marginHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: 12,
    backgroundColor: panelColors.surface,
    boxShadow: '-3px -3px 6px rgba(255, 255, 255, 0.8), 3px 3px 6px rgba(0, 0, 0, 0.18)',
  },
  column: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xs, minWidth: 70 },
  directions: { gap: spacing.xs },
  // Two lines high, so columns with long labels stay level with the others.
  labelBox: { height: 34, justifyContent: 'center' },
  columnLabel: {
    ...rtlText,
    textAlign: 'center',
    fontSize: fontSizes.xs,
    lineHeight: 16,
    maxWidth: 96,
    color: colors.secondaryText,
  },
  display: { fontSize: fontSizes.lg, color: colors.text, minWidth: 48, textAlign: 'center' },
  grinding: {
    position: 'absolute',
    backgroundColor: '#FFFFFF',
    borderColor: panelColors.grindingBorder,
    borderWidth: 2,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
  },
  grindingTitle: { ...rtlText, textAlign: 'center', fontSize: fontSizes.lg, color: colors.text },
  grindingRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.sm },
  digitArea: { position: 'absolute', bottom: 10 },
  scaleLabel: { ...rtlText, textAlign: 'center', fontSize: fontSizes.sm, color: colors.text },
  digitBar: { height: 50, flexDirection: 'row', backgroundColor: panelColors.digitBar, borderRadius: 8 },
  digit: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  digitText: { fontSize: fontSizes.md },
  // A 44 high target in the corner above the section titles.
  linkMark: {
    position: 'absolute',
    top: 0,
    left: 0,
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
  },
  linkPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  linkDot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  linkText: { ...rtlText, fontSize: fontSizes.xs, color: colors.secondaryText },
  linkTextClosed: { textDecorationLine: 'underline' },
});
