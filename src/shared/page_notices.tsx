import { NavigationContext } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessageBarOptions, NoticeOwner } from './notices';
import { MessageBarView, NoticeList, showMessageBar, showNotice, notices, useMessagesOf } from './notices';

export interface PageNotices {
  notice(title: string, message: string, durationMs?: number): void;
  bar(options: MessageBarOptions): void;
}

interface PageScope {
  owner: NoticeOwner;
  /** A place the page chose for its messages came (+1) or went (-1). */
  placed(change: 1 | -1): void;
}

const PageScopeContext = createContext<PageScope | undefined>(undefined);

/** Calls `run` each time the page this is drawn in loses or regains the screen; nothing outside a navigator. */
function usePageFocus(run: (focused: boolean) => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined) return;
    const offs = [
      navigation.addListener('focus', () => run(true)),
      navigation.addListener('blur', () => run(false)),
    ];
    return () => offs.forEach((off) => off());
  }, [navigation, run]);
}

/**
 * The messages of one page (every page of the stack has one of these): what
 * the page raises is drawn inside it and goes when the page goes (replaced,
 * reset or closed) or another page is opened over it, so a login error
 * never lingers over the home page, nor a bar over a viewer opened from its
 * page. The page places `PageMessages` where they cover nothing it needs;
 * one that places none has them along its bottom.
 */
export function PageMessageScope({
  children,
  active = true,
}: {
  children: ReactNode;
  /** Turned false (a drawer closed), its messages go. */
  active?: boolean;
}) {
  const [owner] = useState<NoticeOwner>(() => ({}));
  const [places, setPlaces] = useState(0);
  useEffect(() => () => notices.dropOwnedBy(owner), [owner]);
  useEffect(() => {
    if (!active) notices.dropOwnedBy(owner);
  }, [active, owner]);
  usePageFocus(
    useCallback(
      (focused: boolean) => {
        if (!focused) notices.dropOwnedBy(owner);
      },
      [owner],
    ),
  );
  const scope = useMemo<PageScope>(
    () => ({ owner, placed: (change) => setPlaces((n) => n + change) }),
    [owner],
  );
  return (
    <PageScopeContext.Provider value={scope}>
      <View style={styles.fill}>
        <View style={styles.fill}>{children}</View>
        {places === 0 && <OwnedMessages owner={owner} />}
      </View>
    </PageScopeContext.Provider>
  );
}

function OwnedMessages({ owner }: { owner: NoticeOwner }) {
  const { shown, bar } = useMessagesOf(owner);
  if (shown.length === 0 && bar === undefined) return null;
  return (
    <View style={styles.place} testID="pageMessages">
      {shown.length > 0 && (
        <View style={styles.notices}>
          <NoticeList shown={shown} />
        </View>
      )}
      {bar !== undefined && <MessageBarView bar={bar} />}
    </View>
  );
}

/**
 * Where this page's notices and bar are drawn, in the flow of the page: the
 * page keeps room for them here, so they never lie over a field or a button.
 */
export function PageMessages() {
  const scope = useContext(PageScopeContext);
  const placed = scope?.placed;
  useEffect(() => {
    if (placed === undefined) return;
    placed(1);
    return () => placed(-1);
  }, [placed]);
  return scope === undefined ? null : <OwnedMessages owner={scope.owner} />;
}

/**
 * Raises the page's notices and bars. Outside a page (a component drawn on
 * its own) they are the app's, drawn by the app's frame.
 */
export function usePageNotices(): PageNotices {
  const owner = useContext(PageScopeContext)?.owner;
  return useMemo(
    () => ({
      notice: (title, message, durationMs) => void showNotice(title, message, durationMs, owner),
      bar: (options) => void showMessageBar({ ...options, owner }),
    }),
    [owner],
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  place: { alignSelf: 'stretch' },
  notices: { paddingHorizontal: 8, paddingVertical: 6, gap: 6 },
});
