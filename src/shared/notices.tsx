import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from './button';
import { Text } from './text';
import { colors, rtlText } from './theme';

/** Whoever a notice belongs to (a page); it goes when they say so. None: the whole app's. */
export type NoticeOwner = object;

export interface TopNotice {
  id: number;
  title: string;
  message: string;
  owner?: NoticeOwner;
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
  owner?: NoticeOwner;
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
  // What lies along the bottom of the screen (the home page's tab bar), by whose it is.
  private clearances = new Map<NoticeOwner, number>();
  // The bottom bar's height as last drawn, for pages that keep their bottom clear of it.
  private barHeight = 0;
  // Pages that take the whole screen and show the messages themselves (the control panel).
  private takers = new Set<NoticeOwner>();
  private snapshot = {
    notices: this.notices,
    bar: undefined as ShownBar | undefined,
    clearance: 0,
    barHeight: 0,
    taken: false,
  };

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.snapshot;

  private changed(): void {
    this.snapshot = {
      notices: this.notices,
      bar: this.bars[0],
      clearance: Math.max(0, ...this.clearances.values()),
      barHeight: this.bars[0] === undefined || this.takers.size > 0 ? 0 : this.barHeight,
      taken: this.takers.size > 0,
    };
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

  showNotice(title: string, message: string, durationMs = NOTICE_MS, owner?: NoticeOwner): MessageBarHandle {
    const id = this.nextId++;
    this.notices = [...this.notices, { id, title, message, owner }];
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

  /** Takes down every notice and bar of `owner`, shown or waiting. */
  dropOwnedBy(owner: NoticeOwner): void {
    for (const n of this.notices) if (n.owner === owner) this.dismissNotice(n.id);
    for (const b of this.bars) if (b.owner === owner) this.hideBar(b.id);
  }

  /**
   * Keeps the bottom bars `height` above the screen's bottom edge while
   * `owner` draws something there; 0 gives the room back.
   */
  setClearance(owner: NoticeOwner, height: number): void {
    if ((this.clearances.get(owner) ?? 0) === height) return;
    if (height > 0) this.clearances.set(owner, height);
    else this.clearances.delete(owner);
    this.changed();
  }

  /**
   * While `owner` is on screen the host draws nothing over it: every control
   * of a page such as the control panel must stay under its own centre, so
   * the page shows the messages in a place of its own. The returned call
   * gives the screen back.
   */
  takeScreen(owner: NoticeOwner): () => void {
    this.takers.add(owner);
    this.changed();
    return () => {
      if (this.takers.delete(owner)) this.changed();
    };
  }

  /** The bottom bar's drawn height, as its host lays it out. */
  setBarHeight(height: number): void {
    if (this.barHeight === height) return;
    this.barHeight = height;
    this.changed();
  }

  /** Drops everything shown (tests, and a fresh start). */
  reset(): void {
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    this.notices = [];
    this.bars = [];
    this.clearances.clear();
    this.takers.clear();
    this.barHeight = 0;
    this.changed();
  }
}

export const notices = new NoticeCenter();

export function showNotice(
  title: string,
  message: string,
  durationMs?: number,
  owner?: NoticeOwner,
): MessageBarHandle {
  return notices.showNotice(title, message, durationMs, owner);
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

/**
 * How far up from the screen's bottom edge the message bar on screen
 * reaches (0 with none): a page that draws something low keeps it above.
 */
export function useBottomBarReach(): number {
  const { barHeight, clearance } = useSyncExternalStore(notices.subscribe, notices.getSnapshot);
  const insets = useSafeAreaInsets();
  return barHeight === 0 ? 0 : barHeight + Math.max(clearance, insets.bottom);
}

/** What a page that took the screen shows in its own place: the newest notice, else the bar on screen. */
export interface TakenMessage {
  title?: string;
  message: string;
}

/** For a page that took the screen: the message the host would have drawn over it, if any. */
export function useTakenMessage(): TakenMessage | undefined {
  const { notices: shown, bar } = useSyncExternalStore(notices.subscribe, notices.getSnapshot);
  const newest = shown.at(-1);
  if (newest !== undefined) return { title: newest.title, message: newest.message };
  if (bar !== undefined) return { title: bar.title, message: bar.message };
  return undefined;
}

/** Draws the notices over the whole app; mount once, above the navigator. */
export function NoticeHost() {
  const {
    notices: shown,
    bar,
    clearance,
    taken,
  } = useSyncExternalStore(notices.subscribe, notices.getSnapshot);
  const insets = useSafeAreaInsets();
  if (taken) return null;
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
        // Above the tab bar, never over it: the tabs stay in reach while a bar shows.
        <View
          style={[styles.bar, { bottom: Math.max(clearance, insets.bottom) }]}
          accessibilityRole="alert"
          testID="messageBar"
          onLayout={(e) => notices.setBarHeight(Math.ceil(e.nativeEvent.layout.height))}
        >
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
            <Button
              testID="messageBar.action"
              preset="text"
              color={colors.barAction}
              label={bar.action.label}
              onPress={() => {
                notices.hideBar(bar.id);
                bar.action?.onPress();
              }}
              hitSlop={8}
              style={styles.barActionBox}
              labelStyle={styles.barAction}
            />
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
    ...rtlText,
  },
  noticeMessage: {
    color: colors.onDark,
    fontSize: 14,
    ...rtlText,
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
  barText: { ...rtlText, color: colors.onDark, fontSize: 14 },
  barActionBox: { paddingHorizontal: 0, paddingVertical: 0 },
  barAction: { fontSize: 14, fontWeight: 'bold' },
});
