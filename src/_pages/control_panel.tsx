/*
 * Draws the motor control panel of one machine session and handles entering and leaving it.
 * ControlPage takes the session for the route's address and hands it to PanelView, which works out
 * a frame from the window size and safe area and passes the session and one shared scale down
 * through sections and columns to the buttons. No machine state is kept here: the observer
 * components read it from the session and its controller as they render, and presses go back as
 * calls on the session. Leaving runs through the exit dialog, and the session must accept the
 * "Yes" before navigation is reset to the home page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StatusBar } from 'expo-status-bar';
import { observer } from 'mobx-react-lite';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import type { ViewStyle } from 'react-native';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Status } from '../controllers/control_panel_controller';
import type { MachineSession } from '../controllers/machine_session';
import { machineSessions } from '../controllers/machine_sessions';
import type {
  NumberField,
  PanelColumn,
  PanelSection,
  StartControl,
  Way,
} from '../controllers/panel_controls';
import {
  CARD_SECTIONS,
  DIGIT_POSITIONS,
  displayText,
  GRINDING_SECTION,
  NUMBER_CONTROLS,
  START_TEXT,
} from '../controllers/panel_controls';
import type { Box as LayoutBox } from '../controllers/panel_layout';
import { grindingPanelFrame, panelFrame, panelScale, STOP_ALL } from '../controllers/panel_layout';
import type { LinkState } from '../machine/machine_link';
import type { PageProps } from '../navigation';
import { nav } from '../navigation';
import { onBackAction } from '../platform/back_action';
import { allowPortraitUpOnly } from '../platform/orientation';
import {
  ControlButton,
  ControlLabel,
  panelColors,
  START_BUTTON,
  STEP_BUTTON,
  StepIcon,
} from '../shared/control_elements';
import { ExitDialog, EXIT_NO, EXIT_TEXT, EXIT_TITLE, EXIT_YES } from '../shared/exit_dialog';
import { FloatingButton } from '../shared/floating_button';
import { notices, useTakenMessage } from '../shared/notices';
import { Text } from '../shared/text';
import { colors, fontSizes, rtlText, shadows, spacing } from '../shared/theme';

/**
 * The motor titles are picked from CARD_SECTIONS by position, so reordering the sections there
 * changes which title each key carries. START_TEXT is spread after the titles and before the rest:
 * a key it shares with a title replaces that title, while the keys below it win over it.
 */
export const PANEL_TEXT = {
  mainMotor: CARD_SECTIONS[0].title,
  stepMotorOne: CARD_SECTIONS[1].title,
  stepMotorTwo: CARD_SECTIONS[2].title,
  crossMotor: CARD_SECTIONS[3].title,
  grindingMotor: GRINDING_SECTION.title,
  ...START_TEXT,
  loadingScale: 'مقیاس باردهی',
  stopAll: 'توقف همه',
  stopAllLabel: 'توقف همه موتورها',
  droppedWhileRunning: 'اتصال قطع شد. دستگاه ممکن است هنوز روشن باشد',
  stoppedOnLeave: 'دستگاه هنگام خروج از برنامه متوقف شد',
  exitTitle: EXIT_TITLE,
  exitText: EXIT_TEXT,
  no: EXIT_NO,
  yes: EXIT_YES,
} as const;

/**
 * Typed as a full Record, so a new link state does not compile until it has a text here, a label
 * and a colour.
 */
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

/**
 * The connected dot borrows the colour of the start buttons, so a change to that colour shows in
 * the link mark too.
 */
const LINK_COLOR: Record<LinkState, string> = {
  connecting: panelColors.connecting,
  connected: panelColors.start,
  closed: panelColors.closed,
};

/**
 * The session itself is passed down, not values read from it: a value read in a parent would tie
 * the redraw to the parent instead of the small part that shows it.
 */
type Props = { page: MachineSession };

/** A column is never narrower than what it holds: on a narrow safe area the wide ones take their room first. */
const DISPLAY_WIDTH = 48;
/**
 * Twice xxs because styles.column pads both sides by that much, and a minWidth in React Native
 * includes the padding. Change the two together.
 */
const COLUMN_PADDING = 2 * spacing.xxs;

/**
 * The least width a column needs, padding included. If the scale brings the step button down to
 * 40, a number column still counts 48 plus the padding, because the display does not shrink with
 * the scale. NumberColumn and Column set the same sums as their own minWidth, so a change here
 * belongs there too.
 */
function columnWidth(column: PanelColumn, scale: number): number {
  const widest =
    column.kind === 'number'
      ? Math.max(Math.round(STEP_BUTTON * scale), DISPLAY_WIDTH)
      : Math.round(START_BUTTON * scale);
  return widest + COLUMN_PADDING;
}

/**
 * Adds up the least widths of the columns: columns of 60, 60 and 90 give 210. Section uses the sum
 * as its minWidth, so sharing the card's room by flex cannot squeeze a section below its content.
 */
function sectionWidth(section: PanelSection, scale: number): number {
  return section.columns.reduce((sum, c) => sum + columnWidth(c, scale), 0);
}
/**
 * Taken from the icon component's own props, so a name the icon set does not have fails to
 * compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
type Sized = Props & { scale: number };

/** One number, in its own observing region. */
const NumberDisplay = observer(function NumberDisplay({ page, field }: Props & { field: NumberField }) {
  // The number is read here and not in NumberColumn, which is no observer: a new value redraws
  // this text without drawing the whole column again.
  return (
    <Text testID={`display-${field}`} style={styles.display}>
      {displayText(field, page.controller[field])}
    </Text>
  );
});

/** Held, it repeats its press (the panel's state keeps the pace). */
const StepButton = observer(function StepButton({
  page,
  field,
  way,
  scale,
}: Sized & { field: NumberField; way: Way }) {
  const size = Math.round(STEP_BUTTON * scale);
  // onPress is left out while the session does not offer the step, for example once a step is no
  // longer possible. The two hold handlers are passed either way, so the release is still wired to
  // holdEnd if the offer is withdrawn during a hold.
  return (
    <ControlButton
      testID={`${way === 'increment' ? 'inc' : 'dec'}-${field}`}
      label={`${NUMBER_CONTROLS[field].label} ${way === 'increment' ? '+' : '-'}`}
      size={size}
      colour={panelColors.step}
      onPress={page.offered(field, way) ? () => page.tapNumber(field, way) : undefined}
      onPressIn={() => page.holdStart(field, way)}
      onPressOut={() => page.holdEnd(field, way)}
    >
      <StepIcon way={way} size={Math.round(26 * scale)} />
    </ControlButton>
  );
});

/** Increase, label, display, decrease. */
function NumberColumn({ page, field, scale }: Sized & { field: NumberField }) {
  // The minWidth repeats the number case of columnWidth. If the two drift apart, the room a
  // section reserves no longer matches what its columns take.
  return (
    <View
      style={[
        styles.column,
        { minWidth: Math.max(Math.round(STEP_BUTTON * scale), DISPLAY_WIDTH) + COLUMN_PADDING },
      ]}
    >
      <StepButton page={page} field={field} way="increment" scale={scale} />
      <View style={styles.labelBox}>
        <Text style={styles.columnLabel} numberOfLines={2}>
          {NUMBER_CONTROLS[field].label}
        </Text>
      </View>
      <NumberDisplay page={page} field={field} />
      <StepButton page={page} field={field} way="decrement" scale={scale} />
    </View>
  );
}

/** Green with its own label while stopped, red with "توقف" while running. */
const StartButton = observer(function StartButton({
  page,
  control,
  scale,
}: Sized & { control: StartControl }) {
  // Read once, so colour and text cannot disagree within one drawing. The control brings its own
  // running, offered and press functions, which is why this button needs no knowledge of the motor
  // it starts or stops.
  const running = control.running(page.controller);
  return (
    <ControlButton
      testID={control.testID}
      size={Math.round(START_BUTTON * scale)}
      colour={running ? panelColors.stop : panelColors.start}
      onPress={control.offered(page) ? () => control.press(page) : undefined}
    >
      <ControlLabel
        text={running ? START_TEXT.stop : control.label}
        fontSize={Math.round(fontSizes.sm * scale)}
      />
    </ControlButton>
  );
});

/**
 * The early return for numbers narrows the type, so column.starts is known below it. Start buttons
 * of one column are stacked and keyed by testID, which therefore has to be unique within the
 * column.
 */
function Column({ page, column, scale }: Sized & { column: PanelColumn }) {
  if (column.kind === 'number') return <NumberColumn page={page} field={column.field} scale={scale} />;
  return (
    <View
      style={[styles.column, styles.starts, { minWidth: Math.round(START_BUTTON * scale) + COLUMN_PADDING }]}
    >
      {column.starts.map((control) => (
        <StartButton key={control.testID} page={page} control={control} scale={scale} />
      ))}
    </View>
  );
}

/**
 * The index serves as key because a column has no id of its own; this holds as long as a section's
 * columns keep their order. For a section that is not inner, the style list gets a falsy entry,
 * which React Native ignores.
 */
function Section({ page, section, scale }: Sized & { section: PanelSection }) {
  return (
    <View
      style={[styles.section, section.inner && styles.innerCard, { minWidth: sectionWidth(section, scale) }]}
    >
      {section.columns.map((column, i) => (
        <Column key={i} page={page} column={column} scale={scale} />
      ))}
    </View>
  );
}

const DigitButton = observer(function DigitButton({ page, status }: Props & { status: Status }) {
  // Compared by reference: the controller has to hold the very Status object that DIGIT_POSITIONS
  // lists. A copy with the same label would leave all the digits unselected.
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
const LinkMark = observer(function LinkMark({ page }: Props) {
  // Only the closed state accepts a tap. While connecting or connected the mark is disabled, so no
  // second connection attempt can be started from here.
  const state = page.linkState;
  const closed = state === 'closed';
  // page.reconnect is handed over as a bare function, so it has to work without being called on
  // the session. The same goes for pressStopAll and pressGrindingToggle further down.
  return (
    <Pressable
      testID="link-state"
      accessibilityRole="button"
      accessibilityLabel={LINK_LABEL[state]}
      accessibilityState={{ disabled: !closed }}
      aria-disabled={!closed}
      disabled={!closed}
      onPress={page.reconnect}
      style={({ pressed }) => [styles.linkMark, pressed && styles.linkPressed]}
    >
      <View style={[styles.linkDot, { backgroundColor: LINK_COLOR[state] }]} />
      <Text style={[styles.linkText, closed && styles.linkTextClosed]}>{LINK_TEXT[state]}</Text>
    </Pressable>
  );
});

/**
 * What differs between the two cases of PanelWarning; the layout they share comes from
 * styles.banner.
 */
interface Banner {
  testID: string;
  style: ViewStyle;
  icon: IconName;
  text: string;
}

/**
 * What the panel must say at a glance: a drop while a motor ran (the machine
 * may still be running), else that it stopped the machine when the app left.
 */
const PanelWarning = observer(function PanelWarning({ page }: Props) {
  // The order of the tests sets the priority. With both flags up only the alarm is shown, since a
  // machine that may still be running matters more than one that was stopped.
  const warning: Banner | undefined = page.droppedWhileRunning
    ? { testID: 'panel-warning', style: styles.alarm, icon: 'warning', text: PANEL_TEXT.droppedWhileRunning }
    : page.stoppedOnLeave
      ? {
          testID: 'panel-notice',
          style: styles.notice,
          icon: 'info-outline',
          text: PANEL_TEXT.stoppedOnLeave,
        }
      : undefined;
  // Without a warning nothing is rendered, which leaves the whole banner slot to AppMessage.
  if (warning === undefined) return null;
  return (
    <View testID={warning.testID} accessibilityRole="alert" style={[styles.banner, warning.style]}>
      <MaterialIcons name={warning.icon} size={22} color={colors.onDark} />
      <Text style={styles.bannerText} numberOfLines={2}>
        {warning.text}
      </Text>
    </View>
  );
});

/**
 * A message of the rest of the app (the session bar's among them), shown
 * here instead of over the panel: nothing may lie on a control, and no
 * action here leads off the panel.
 */
function AppMessage() {
  // Works together with the takeScreen effect in ControlPage, which directs the app's messages to
  // this row while the panel is up.
  const message = useTakenMessage();
  if (message === undefined) return null;
  // Title and message share one text because the banner has room for two lines only: title "A"
  // with message "b" reads "A: b", and without a title the message stands alone.
  const text = message.title === undefined ? message.message : `${message.title}: ${message.message}`;
  return (
    <View testID="panel-message" accessibilityRole="alert" style={[styles.banner, styles.appMessage]}>
      <MaterialIcons name="info-outline" size={22} color={colors.onDark} />
      <Text style={styles.bannerText} numberOfLines={2}>
        {text}
      </Text>
    </View>
  );
}

/** One tap, no question: every motor stopped. Drawn disabled without a link. */
const StopAllButton = observer(function StopAllButton({ page }: Props) {
  // The link state decides, not whether a motor runs, so the button can be pressed while
  // everything already stands still. The disabled prop blocks the tap; the two accessibility props
  // only report it.
  const enabled = page.connected;
  return (
    <Pressable
      testID="stop-all"
      accessibilityRole="button"
      accessibilityLabel={PANEL_TEXT.stopAllLabel}
      accessibilityState={{ disabled: !enabled }}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={page.pressStopAll}
      style={({ pressed }) => [styles.stopAll, pressed && styles.stopAllPressed, !enabled && styles.disabled]}
    >
      <MaterialIcons name="pan-tool" size={22} color={colors.onDark} />
      <Text style={styles.stopAllText}>{PANEL_TEXT.stopAll}</Text>
    </Pressable>
  );
});

/** Over the card, clear of the top row and the bottom band; the floating button stays reachable. */
const GrindingPanel = observer(function GrindingPanel({ page, scale, frame }: Sized & { frame: LayoutBox }) {
  // The panel is returned in both states and only its styles switch, so opening it does not mount
  // its columns and buttons anew. Hidden, it also takes no touches and is left out for screen
  // readers.
  const shown = page.grindingShown;
  return (
    <View
      testID="grinding-panel"
      pointerEvents={shown ? 'auto' : 'none'}
      aria-hidden={!shown}
      style={[
        styles.grinding,
        {
          left: frame.x,
          top: frame.y,
          width: frame.width,
          height: frame.height,
          opacity: shown ? 1 : 0,
          // Not laid out while hidden: in the browser its icons would still take the taps meant for the card.
          display: shown ? 'flex' : 'none',
        },
      ]}
    >
      <Text style={styles.grindingTitle}>{GRINDING_SECTION.title}</Text>
      <View style={styles.grindingRow}>
        {GRINDING_SECTION.columns.map((column, i) => (
          <Column key={i} page={page} column={column} scale={scale} />
        ))}
      </View>
    </View>
  );
});

/** A box of the panel's frame as an absolute position. */
const at = (box: LayoutBox): ViewStyle => ({
  position: 'absolute',
  left: box.x,
  top: box.y,
  width: box.width,
  height: box.height,
});

/** The whole panel: a drawing of the page's state, each part redrawn by what it reads. */
export function PanelView({ page }: Props) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Worked out on each render, so a change of window size or insets moves every box at once.
  const frame = panelFrame({ width, height }, insets);
  // Undefined until the card's first onLayout. The first drawing therefore places the grinding
  // panel without the card, and setCard then triggers a second one with it.
  const [card, setCard] = useState<LayoutBox | undefined>();
  // One scale for the card and the grinding panel, so buttons of the same kind have the same size
  // in both.
  const scale = panelScale(frame.safe);
  const { middle, topRow } = frame;
  // onLayout reports a position relative to the parent, here the middle box, while the grinding
  // panel is placed on the page. A card at y 60 in a middle box at y 50 lies at y 110 on the page.
  // This holds only while the card is a direct child of that box.
  const cardOnPage = card && { ...card, x: card.x + middle.x, y: card.y + middle.y };
  // The last two arguments are the top edge of the bottom band and the lower edge of the top row:
  // a row at y 10 with height 44 ends at 54.
  const grinding = grindingPanelFrame(frame.safe, cardOnPage, frame.bottomBand.y, topRow.y + topRow.height);
  // Later siblings are drawn over earlier ones, so the grinding panel comes after the card and the
  // toggle after the grinding panel. FloatingButton is placed from the right and bottom, so its
  // box is converted: in a window 800 wide, a toggle at x 720 with width 56 gets right 24. The
  // sums assume the page fills the window.
  return (
    <View style={styles.page} testID="controlPage">
      <StatusBar hidden />
      <View style={[styles.topRow, at(topRow)]}>
        <LinkMark page={page} />
        <View style={styles.bannerSlot}>
          <PanelWarning page={page} />
          <AppMessage />
        </View>
      </View>
      <View style={[styles.middle, at(middle)]}>
        <View style={[styles.titles, { paddingHorizontal: middle.width / 20 }]}>
          {CARD_SECTIONS.map((s) => (
            <Text key={s.title} style={styles.title} numberOfLines={1}>
              {s.title}
            </Text>
          ))}
        </View>
        <View
          testID="panel-card"
          style={[styles.card, { width: middle.width }]}
          onLayout={(e) => setCard(e.nativeEvent.layout)}
        >
          {CARD_SECTIONS.map((s) => (
            <Section key={s.title} page={page} section={s} scale={scale} />
          ))}
        </View>
      </View>

      <View testID="digit-area" style={at(frame.digits)}>
        <Text style={styles.scaleLabel}>{PANEL_TEXT.loadingScale}</Text>
        <View style={styles.digitBar} accessibilityRole="tablist">
          {DIGIT_POSITIONS.map((s) => (
            <DigitButton key={s.name} page={page} status={s} />
          ))}
        </View>
      </View>
      <View style={at(frame.stopAll)}>
        <StopAllButton page={page} />
      </View>

      <GrindingPanel page={page} scale={scale} frame={grinding} />

      <FloatingButton
        testID="grinding-toggle"
        icon="adjust"
        label={PANEL_TEXT.grindingMotor}
        onPress={page.pressGrindingToggle}
        style={{
          right: width - frame.toggle.x - frame.toggle.width,
          bottom: height - frame.toggle.y - frame.toggle.height,
        }}
      />
    </View>
  );
}

export function ControlPage({ route }: PageProps<'ControlPage'>) {
  // Taken in the state initialiser, so once for this mounted page and not on each render. A later
  // change of the route's address does not swap the session.
  const [session] = useState(() => machineSessions.take(route.params?.address));
  const [asking, setAsking] = useState(false);

  // The cleanup is the counterpart of the take above: it gives the session back and locks the
  // orientation to portrait again. Both calls are asynchronous and not awaited, since an effect's
  // cleanup cannot wait.
  useEffect(() => {
    machineSessions.show(session);
    return () => {
      void machineSessions.release(session);
      void allowPortraitUpOnly();
    };
  }, [session]);

  // The back action opens the question instead of leaving. What onBackAction returns becomes the
  // effect's cleanup, so the handler goes with the page.
  useEffect(() => onBackAction(() => setAsking(true)), []);

  // Nothing of the rest of the app is drawn over the panel: its messages come to the top row.
  useEffect(() => notices.takeScreen(session), [session]);

  const leave = () => {
    // Closed before the session is asked, so the dialog goes away even when confirmExit refuses.
    setAsking(false);
    // A second "Yes" before the dialog has gone sends nothing and opens no second home page.
    if (!session.confirmExit()) return;
    // Replaces the stack, so this page unmounts and the cleanup above releases the session.
    nav.reset('MyHomePage');
  };

  return (
    <>
      <PanelView page={session} />
      <ExitDialog visible={asking} onNo={() => setAsking(false)} onYes={leave} />
    </>
  );
}

/**
 * Fixed sizes only; what follows the panel's scale is set inline by the components. Some numbers
 * belong together: labelBox is 32 high for two label lines of 16, the scale label and digit bar
 * need 20 + 44 = 64 inside the digits box, and STOP_ALL is shared with the layout module.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: panelColors.surface },
  topRow: { flexDirection: 'row', alignItems: 'center', paddingRight: spacing.sm },
  // Right to left: the panel's own warning is read first.
  bannerSlot: {
    flex: 1,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  banner: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    minHeight: 40,
    flexShrink: 1,
    borderRadius: 8,
  },
  appMessage: { backgroundColor: colors.barBackground },
  alarm: { backgroundColor: panelColors.alarm },
  notice: { backgroundColor: panelColors.notice },
  bannerText: { ...rtlText, flexShrink: 1, color: colors.onDark, fontSize: fontSizes.sm, fontWeight: 'bold' },
  titles: { flexDirection: 'row', justifyContent: 'space-evenly', marginBottom: spacing.xs },
  title: { flex: 1, ...rtlText, textAlign: 'center', fontSize: fontSizes.md, color: colors.text },
  middle: { justifyContent: 'center' },
  card: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    backgroundColor: panelColors.surface,
    paddingVertical: spacing.xs,
    boxShadow: shadows.panelCard,
  },
  section: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  innerCard: {
    marginHorizontal: spacing.xxs,
    paddingVertical: spacing.xs,
    borderRadius: 12,
    backgroundColor: panelColors.surface,
    boxShadow: shadows.panelInset,
  },
  // Each column an equal share of its section, so a long label wraps inside its own column.
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxs },
  starts: { gap: spacing.xs },
  // Two lines high, so columns with long labels stay level with the others.
  labelBox: { height: 32, alignSelf: 'stretch', justifyContent: 'center' },
  columnLabel: {
    ...rtlText,
    textAlign: 'center',
    fontSize: fontSizes.xs,
    lineHeight: 16,
    color: colors.secondaryText,
  },
  display: {
    fontSize: fontSizes.lg,
    lineHeight: 26,
    color: colors.text,
    minWidth: DISPLAY_WIDTH,
    textAlign: 'center',
  },
  grinding: {
    position: 'absolute',
    backgroundColor: panelColors.grindingCard,
    borderColor: panelColors.grindingBorder,
    borderWidth: 2,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 8,
  },
  grindingTitle: { ...rtlText, textAlign: 'center', fontSize: fontSizes.lg, color: colors.text },
  grindingRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.xs },
  scaleLabel: { ...rtlText, textAlign: 'center', fontSize: fontSizes.sm, lineHeight: 20, color: colors.text },
  digitBar: { height: 44, flexDirection: 'row', backgroundColor: panelColors.digitBar, borderRadius: 8 },
  digit: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  digitText: { fontSize: fontSizes.md },
  stopAll: {
    width: STOP_ALL.width,
    height: STOP_ALL.height,
    paddingHorizontal: spacing.md,
    borderRadius: 28,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    backgroundColor: panelColors.alarm,
    boxShadow: shadows.raised,
  },
  stopAllPressed: { opacity: 0.8 },
  stopAllText: { ...rtlText, color: colors.onDark, fontSize: fontSizes.md, fontWeight: 'bold' },
  disabled: { opacity: 0.35 },
  linkMark: {
    minWidth: 44,
    minHeight: 44,
    paddingHorizontal: spacing.sm,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
  },
  linkPressed: { backgroundColor: panelColors.linkPressed },
  linkDot: { width: 10, height: 10, borderRadius: 5, marginRight: 6 },
  linkText: { ...rtlText, fontSize: fontSizes.xs, color: colors.secondaryText },
  linkTextClosed: { textDecorationLine: 'underline' },
});
