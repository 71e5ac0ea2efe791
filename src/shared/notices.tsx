import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Text } from './text';
import { colors } from './theme';

export interface TopNotice {
  id: number;
  title: string;
  message: string;
}

export interface MessageBarOptions {
  /** A bold first line, where the bar has one. */
  title?: string;
  message: string;
  action?: { label: string; onPress: () => void };
  /** How long the bar stays, in ms. */
  durationMs?: number;
  /** Goes before the bars already waiting; the one on screen waits, its time started over. */
  first?: boolean;
}

export interface MessageBarHandle {
  hide(): void;
}

interface ShownBar extends MessageBarOptions {
  id: number;
}

export const NOTICE_MS = 3000;
const BAR_MS = 4000;

// Timers longer than this overflow in some engines; a 10-hour bar waits in steps.
const MAX_TIMER = 2 ** 31 - 1;

type Listener = () => void;

class NoticeCenter {
  private notices: TopNotice[] = [];
  private bars: ShownBar[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  private snapshot = { notices: this.notices, bar: undefined as ShownBar | undefined };

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.snapshot;

  private changed(): void {
    this.snapshot = { notices: this.notices, bar: this.bars[0] };
    for (const l of this.listeners) l();
  }

  private after(id: number, ms: number, fn: () => void): void {
    const step = Math.min(ms, MAX_TIMER);
    this.timers.set(
      id,
      setTimeout(() => (ms > step ? this.after(id, ms - step, fn) : fn()), step),
    );
  }

  private clearTimer(id: number): void {
    const t = this.timers.get(id);
    if (t !== undefined) clearTimeout(t);
    this.timers.delete(id);
  }

  showNotice(title: string, message: string, durationMs = NOTICE_MS): MessageBarHandle {
    const id = this.nextId++;
    this.notices = [...this.notices, { id, title, message }];
    this.changed();
    this.after(id, durationMs, () => this.dismissNotice(id));
    return { hide: () => this.dismissNotice(id) };
  }

  private dismissNotice(id: number): void {
    if (!this.notices.some((n) => n.id === id)) return;
    this.clearTimer(id);
    this.notices = this.notices.filter((n) => n.id !== id);
    this.changed();
  }

  /** Bars show one at a time, in order; each runs its time once it is on screen. */
  showMessageBar(options: MessageBarOptions): MessageBarHandle {
    const id = this.nextId++;
    const shown = this.bars[0];
    if (options.first === true && shown !== undefined) {
      this.clearTimer(shown.id);
      this.bars = [{ ...options, id }, ...this.bars];
    } else {
      this.bars = [...this.bars, { ...options, id }];
    }
    if (this.bars[0].id === id) this.startBar();
    this.changed();
    return { hide: () => this.hideBar(id) };
  }

  private startBar(): void {
    const bar = this.bars[0];
    if (bar) this.after(bar.id, bar.durationMs ?? BAR_MS, () => this.hideBar(bar.id));
  }

  hideBar(id: number): void {
    const wasFirst = this.bars[0]?.id === id;
    this.clearTimer(id);
    this.bars = this.bars.filter((b) => b.id !== id);
    if (wasFirst) this.startBar();
    this.changed();
  }

  /** Drops everything shown (tests, and a fresh start). */
  reset(): void {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    this.notices = [];
    this.bars = [];
    this.changed();
  }
}

export const notices = new NoticeCenter();

export function showNotice(title: string, message: string, durationMs?: number): MessageBarHandle {
  return notices.showNotice(title, message, durationMs);
}

export function showMessageBar(options: MessageBarOptions): MessageBarHandle {
  return notices.showMessageBar(options);
}

export const SESSION_EXPIRED_MESSAGE = 'نشست شما به پایان رسیده است';
export const SIGN_IN_AGAIN_LABEL = 'ورود دوباره';
/** The session bar stays until acted on. */
const SESSION_BAR_MS = 10 * 60 * 60 * 1000;

/** The bar for a session the server no longer accepts; `signInAgain` runs on its action. */
export function showSessionExpired(signInAgain: () => void): MessageBarHandle {
  return notices.showMessageBar({
    message: SESSION_EXPIRED_MESSAGE,
    action: { label: SIGN_IN_AGAIN_LABEL, onPress: signInAgain },
    durationMs: SESSION_BAR_MS,
    first: true,
  });
}

/** Draws the notices over the whole app; mount once, above the navigator. */
export function NoticeHost() {
  const { notices: shown, bar } = useSyncExternalStore(notices.subscribe, notices.getSnapshot);
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      <View pointerEvents="box-none" style={[styles.top, { top: insets.top + 8 }]}>
        {shown.map((n) => (
          <View key={n.id} style={styles.notice} accessibilityRole="alert">
            <Text style={styles.noticeTitle} testID="notice.title">
              {n.title}
            </Text>
            <Text style={styles.noticeMessage} testID="notice.message">
              {n.message}
            </Text>
          </View>
        ))}
      </View>
      {bar && (
        <View style={[styles.bar, { bottom: insets.bottom }]} accessibilityRole="alert">
          {/* Read as it is laid out: the message at the right first, then its action. */}
          <View style={styles.barLines}>
            {bar.title !== undefined && (
              <Text style={[styles.barText, styles.barTitle]} testID="messageBar.title">
                {bar.title}
              </Text>
            )}
            <Text style={styles.barText} testID="messageBar.text">
              {bar.message}
            </Text>
          </View>
          {bar.action && (
            <Pressable
              testID="messageBar.action"
              accessibilityRole="button"
              onPress={() => {
                notices.hideBar(bar.id);
                bar.action?.onPress();
              }}
              hitSlop={8}
            >
              <Text style={styles.barAction}>{bar.action.label}</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  top: { position: 'absolute', left: 8, right: 8, gap: 6 },
  notice: {
    backgroundColor: colors.noticeBackground,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  noticeTitle: {
    color: colors.onDark,
    fontWeight: 'bold',
    fontSize: 15,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  noticeMessage: {
    color: colors.onDark,
    fontSize: 14,
    textAlign: 'right',
    writingDirection: 'rtl',
    marginTop: 2,
  },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.barBackground,
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: 12,
  },
  barLines: { flex: 1 },
  barTitle: { fontWeight: 'bold' },
  barText: { color: colors.onDark, fontSize: 14, textAlign: 'right', writingDirection: 'rtl' },
  barAction: { color: '#80D8FF', fontSize: 14, fontWeight: 'bold' },
});
