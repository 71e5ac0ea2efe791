import type { ComponentType, ReactElement } from 'react';
import { createElement, useEffect, useState, useSyncExternalStore } from 'react';

import { sessionChunk } from './session_chunk';
import type { SessionPages } from './session_pages_import';
import type { ChunkPage } from './shared/page_placeholder';
import { PagePlaceholder } from './shared/page_placeholder';

/**
 * A page of the signed-in chunk. Once the chunk is in, the page is drawn
 * straight away, with no frame of anything else; until then its own bar
 * and a spinner stand in for it. A refused fetch shows the error page, whose
 * way back draws the page anew, and that asks for the chunk again.
 */
export function sessionPage<P extends { route: { params?: unknown } }>(
  name: ChunkPage,
  pick: (pages: SessionPages) => ComponentType<P>,
): (props: P) => ReactElement {
  function SessionPage(props: P): ReactElement {
    const pages = useSyncExternalStore(sessionChunk.subscribe, sessionChunk.loaded);
    const [refused, setRefused] = useState<{ error: unknown }>();
    useEffect(() => {
      if (pages !== undefined) return;
      let live = true;
      sessionChunk.load().catch((error: unknown) => {
        if (live) setRefused({ error });
      });
      return () => {
        live = false;
      };
    }, [pages]);
    if (pages !== undefined) return createElement(pick(pages), props);
    if (refused !== undefined) throw refused.error;
    return <PagePlaceholder name={name} params={props.route.params} />;
  }
  return SessionPage;
}
