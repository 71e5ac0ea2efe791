import type { ReactNode } from 'react';
import { useMemo, useSyncExternalStore } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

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

export interface ShownBar extends MessageBarOptions {
  id: number;
}

interface NoticeSnapshot {
  notices: readonly TopNotice[];
  bars: readonly ShownBar[];
  taken: boolean;
  appBarHeight: number;
}

export const NOTICE_MS = 3000;
const BAR_MS = 4000;

// Timers longer than this overflow in some engines; a 10-hour bar waits in steps.
const MAX_TIMER = 2 ** 31 - 1;

type Listener = () => void;

class NoticeCenter {
  private notices: TopNotice[] = [];
  // Every owner's bars in one line; the first of each owner is the one it shows.
  private bars: ShownBar[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  private timers = new Map<number, ReturnType<typeof setTimeout>>();
  // Pages that take the whole screen and show the messages themselves (the control panel).
  private takers = new Set<NoticeOwner>();
  // The app's bar as last drawn, for a page that sizes itself by the window (the splash).
  private appBarHeight = 0;
  private snapshot: NoticeSnapshot = {
    notices: this.notices,
    bars: this.bars,
    taken: false,
    appBarHeight: 0,
  };

  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): NoticeSnapshot => this.snapshot;

  private changed(): void {
    const taken = this.takers.size > 0;
    const appBar = !taken && firstBarOf(this.bars, undefined) !== undefined;
    this.snapshot = {
      notices: this.notices,
      bars: this.bars,
      taken,
      appBarHeight: appBar ? this.appBarHeight : 0,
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

  /** Each owner's bars show one at a time, in order; each runs its time once it is on screen. */
  showMessageBar(options: MessageBarOptions): MessageBarHandle {
    const id = this.nextId++;
    const bar = { ...options, id };
    const shown = firstBarOf(this.bars, options.owner);
    if (options.first === true && shown !== undefined) {
      this.clearTimer(shown.id);
      const at = this.bars.indexOf(shown);
      this.bars = [...this.bars.slice(0, at), bar, ...this.bars.slice(at)];
    } else {
      this.bars = [...this.bars, bar];
    }
    if (firstBarOf(this.bars, options.owner)?.id === id) this.startBar(options.owner);
    this.changed();
    return { hide: () => this.hideBar(id) };
  }

  private startBar(owner: NoticeOwner | undefined): void {
    const bar = firstBarOf(this.bars, owner);
    if (bar) this.after(bar.id, bar.durationMs ?? BAR_MS, () => this.hideBar(bar.id));
  }

  hideBar(id: number): void {
    const bar = this.bars.find((b) => b.id === id);
    if (bar === undefined) return;
    const wasFirst = firstBarOf(this.bars, bar.owner) === bar;
    this.clearTimer(id);
    this.bars = this.bars.filter((b) => b.id !== id);
    if (wasFirst) this.startBar(bar.owner);
    this.changed();
  }

  /** Takes down every notice and bar of `owner`, shown or waiting. */
  dropOwnedBy(owner: NoticeOwner): void {
    for (const n of this.notices) if (n.owner === owner) this.dismissNotice(n.id);
    for (const b of this.bars) if (b.owner === owner) this.hideBar(b.id);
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

  /** The app's bar's drawn height, as its frame lays it out. */
  setAppBarHeight(height: number): void {
    if (this.appBarHeight === height) return;
    this.appBarHeight = height;
    this.changed();
  }

  /** Drops everything shown (tests, and a fresh start). */
  reset(): void {
    this.appBarHeight = 0;
    for (const id of [...this.timers.keys()]) this.clearTimer(id);
    this.notices = [];
    this.bars = [];
    this.takers.clear();
    this.changed();
  }
}

function firstBarOf(bars: readonly ShownBar[], owner: NoticeOwner | undefined): ShownBar | undefined {
  return bars.find((b) => b.owner === owner);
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

/** What a page that took the screen shows in its own place: the newest notice, else the bar on screen. */
export interface TakenMessage {
  title?: string;
  message: string;
}

function useNoticeSnapshot(): NoticeSnapshot {
  return useSyncExternalStore(notices.subscribe, notices.getSnapshot);
}

/** For a page that took the screen: the message the host would have drawn over it, if any. */
export function useTakenMessage(): TakenMessage | undefined {
  const { notices: shown, bars } = useNoticeSnapshot();
  const newest = shown.at(-1);
  if (newest !== undefined) return { title: newest.title, message: newest.message };
  const bar = firstBarOf(bars, undefined) ?? bars[0];
  if (bar !== undefined) return { title: bar.title, message: bar.message };
  return undefined;
}

/** How much of the window's height the app's bar takes from the pages (0 with none). */
export function useAppBarHeight(): number {
  return useNoticeSnapshot().appBarHeight;
}

/** The notices and the bar on screen of one owner (undefined: the app's own). */
export function useMessagesOf(owner: NoticeOwner | undefined): {
  shown: readonly TopNotice[];
  bar: ShownBar | undefined;
  taken: boolean;
} {
  const { notices: all, bars, taken } = useNoticeSnapshot();
  const shown = useMemo(() => all.filter((n) => n.owner === owner), [all, owner]);
  return { shown, bar: firstBarOf(bars, owner), taken };
}

/** Top notices, one under the other. */
export function NoticeList({ shown }: { shown: readonly TopNotice[] }) {
  return (
    <>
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
    </>
  );
}

/** One message bar, with its action; `bottom` is the room kept under its text (the safe area). */
export function MessageBarView({
  bar,
  bottom = 0,
  onLayout,
}: {
  bar: ShownBar;
  bottom?: number;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View
      style={[styles.bar, { paddingBottom: 12 + bottom }]}
      accessibilityRole="alert"
      testID="messageBar"
      onLayout={onLayout}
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
  );
}

/**
 * The app's own messages (the session bar, the splash's offline bar, a
 * failed logout), laid out beside the pages instead of over them: the
 * notices above, the bar below, and the pages given the room between, with
 * the safe area those take on their side. A page's own messages are drawn
 * by the page. While a page has taken the screen nothing is drawn here.
 */
export function AppMessagesFrame({ children }: { children: ReactNode }) {
  const { shown, bar, taken } = useMessagesOf(undefined);
  const insets = useSafeAreaInsets();
  const top = !taken && shown.length > 0;
  const bottom = !taken && bar !== undefined;
  const pageInsets = useMemo(
    () => ({ ...insets, top: top ? 0 : insets.top, bottom: bottom ? 0 : insets.bottom }),
    [insets, top, bottom],
  );
  return (
    <View style={styles.frame}>
      {top && (
        <View style={[styles.top, { paddingTop: insets.top + 8 }]}>
          <NoticeList shown={shown} />
        </View>
      )}
      <SafeAreaInsetsContext.Provider value={pageInsets}>
        <View style={styles.frame}>{children}</View>
      </SafeAreaInsetsContext.Provider>
      {bottom && (
        <MessageBarView
          bar={bar}
          bottom={insets.bottom}
          onLayout={(e) => notices.setAppBarHeight(Math.ceil(e.nativeEvent.layout.height))}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  top: { paddingHorizontal: 8, paddingBottom: 8, gap: 6, backgroundColor: colors.background },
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
    minHeight: 48,
    paddingHorizontal: 16,
    paddingTop: 12,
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
