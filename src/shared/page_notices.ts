import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import type { MessageBarOptions, NoticeOwner } from './notices';
import { notices, showMessageBar, showNotice } from './notices';

export interface PageNotices {
  notice(title: string, message: string, durationMs?: number): void;
  bar(options: MessageBarOptions): void;
}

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
 * Notices and bars that belong to the page showing them: they go when the
 * page goes (replaced, reset or closed) or another page is opened over it,
 * so a login error never lingers over the home page, nor a failed PDF's bar
 * over the page the customer went back to.
 */
export function usePageNotices(): PageNotices {
  const [owner] = useState<NoticeOwner>(() => ({}));
  useEffect(() => () => notices.dropOwnedBy(owner), [owner]);
  usePageFocus(
    useCallback(
      (focused: boolean) => {
        if (!focused) notices.dropOwnedBy(owner);
      },
      [owner],
    ),
  );
  return useMemo(
    () => ({
      notice: (title, message, durationMs) => void showNotice(title, message, durationMs, owner),
      bar: (options) => void showMessageBar({ ...options, owner }),
    }),
    [owner],
  );
}

/**
 * For a bar drawn along the bottom of a page (the home page's tabs): give
 * its `onLayout` this, and while the page is on screen the message bars sit
 * above it instead of over it.
 */
export function useBottomClearance(): (event: LayoutChangeEvent) => void {
  const [owner] = useState<NoticeOwner>(() => ({}));
  const height = useRef(0);
  const focused = useRef(true);
  const apply = useCallback(() => notices.setClearance(owner, focused.current ? height.current : 0), [owner]);
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    focused.current = navigation?.isFocused() ?? true;
    apply();
    return () => notices.setClearance(owner, 0);
  }, [navigation, apply, owner]);
  usePageFocus(
    useCallback(
      (now: boolean) => {
        focused.current = now;
        apply();
      },
      [apply],
    ),
  );
  return useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      apply();
    },
    [apply],
  );
}
