import { useEffect, useMemo, useRef } from 'react';

import type { MessageBarHandle, MessageBarOptions } from './notices';
import { showMessageBar, showNotice } from './notices';

export interface PageNotices {
  notice(title: string, message: string, durationMs?: number): void;
  bar(options: MessageBarOptions): void;
}

/**
 * Notices and bars that belong to the page showing them: they go when the
 * page goes (replaced, reset or closed), so a login error never lingers
 * over the home page.
 */
export function usePageNotices(): PageNotices {
  const shown = useRef(new Set<MessageBarHandle>());
  useEffect(() => {
    const handles = shown.current;
    return () => {
      for (const h of handles) h.hide();
      handles.clear();
    };
  }, []);
  return useMemo(() => {
    const keep = (h: MessageBarHandle) => void shown.current.add(h);
    return {
      notice: (title, message, durationMs) => keep(showNotice(title, message, durationMs)),
      bar: (options) => keep(showMessageBar(options)),
    };
  }, []);
}
