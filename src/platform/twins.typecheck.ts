// Metro picks `index.web.ts(x)` for the browser, but tsc only ever sees the
// native `index.ts(x)`: the app's imports are checked against the native
// module alone. This file holds each web twin to its native module, so a twin
// whose exports drift (a name missing, a signature changed) fails the type
// check instead of the browser build at run time. Nothing imports it.
/* eslint-disable import/no-duplicates -- the lint resolver tries `.web` first, so it takes both paths below for the web file */
import type { Component, FunctionComponent, ReactElement } from 'react';

import type * as AppLifeNative from './app_life/index';
import type * as AppLifeWeb from './app_life/index.web';
import type * as BackActionNative from './back_action/index';
import type * as BackActionWeb from './back_action/index.web';
import type * as BrowserHistoryNative from './browser_history/index';
import type * as BrowserHistoryWeb from './browser_history/index.web';
import type * as ConnectivityNative from './connectivity/index';
import type * as ConnectivityWeb from './connectivity/index.web';
import type * as DialogKeysNative from './dialog_keys/index';
import type * as DialogKeysWeb from './dialog_keys/index.web';
import type * as DraftStoreNative from './draft_store/index';
import type * as DraftStoreWeb from './draft_store/index.web';
import type * as FileChooserNative from './file_chooser/index';
import type * as FileChooserWeb from './file_chooser/index.web';
import type * as FontsNative from './fonts/index';
import type * as FontsWeb from './fonts/index.web';
import type * as GestureRootNative from './gesture_root/index';
import type * as GestureRootWeb from './gesture_root/index.web';
import type * as HapticsNative from './haptics/index';
import type * as HapticsWeb from './haptics/index.web';
import type * as IdleNative from './idle/index';
import type * as IdleWeb from './idle/index.web';
import type * as KeyboardNative from './keyboard/index';
import type * as KeyboardWeb from './keyboard/index.web';
import type * as MultipartNative from './multipart/index';
import type * as MultipartWeb from './multipart/index.web';
import type * as OrientationNative from './orientation/index';
import type * as OrientationWeb from './orientation/index.web';
import type * as PagerClipNative from './pager_clip/index';
import type * as PagerClipWeb from './pager_clip/index.web';
import type * as PdfNative from './pdf/index';
import type * as PdfWeb from './pdf/index.web';
import type * as PdfCacheNative from './pdf_cache/index';
import type * as PdfCacheWeb from './pdf_cache/index.web';
import type * as PreferencesNative from './preferences/index';
import type * as PreferencesWeb from './preferences/index.web';
import type * as RecordStoreNative from './record_store/index';
import type * as RecordStoreWeb from './record_store/index.web';
import type * as RefreshListNative from './refresh_list/index';
import type * as RefreshListWeb from './refresh_list/index.web';
import type * as RefreshScrollNative from './refresh_scroll/index';
import type * as RefreshScrollWeb from './refresh_scroll/index.web';
import type * as SessionTabsNative from './session_tabs/index';
import type * as SessionTabsWeb from './session_tabs/index.web';
import type * as SharedTransitionNative from './shared_transition/index';
import type * as SharedTransitionWeb from './shared_transition/index.web';
import type * as TcpNative from './tcp/index';
import type * as TcpWeb from './tcp/index.web';
import type * as UiTurnNative from './ui_turn/index';
import type * as UiTurnWeb from './ui_turn/index.web';
import type * as UrlOpenerNative from './url_opener/index';
import type * as UrlOpenerWeb from './url_opener/index.web';
import type * as VideoFailureNative from './video_failure/index';
import type * as VideoFailureWeb from './video_failure/index.web';

type Mutual<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;

// Components are compared by what a caller can pass them: the native one may
// be a class where the browser has a plain function. Anything else, functions
// returning text or promises included, must match exactly.
type Rendered = ReturnType<FunctionComponent>;
type AsComponent<X> = X extends abstract new (props: infer P) => Component
  ? (props: P) => Rendered
  : X extends (props: infer P) => ReactElement | null
    ? (props: P) => Rendered
    : X;

type Same<A, B> = Mutual<AsComponent<A>, AsComponent<B>>;

type Differing<N, W> = {
  [K in keyof N & keyof W]: Same<N[K], W[K]> extends true ? never : K;
}[keyof N & keyof W];

/**
 * `true` when both sides export the same names with the same types, apart
 * from the names listed as one side's own; otherwise a report of what differs,
 * which tsc prints in its error.
 */
type Twins<
  N,
  W,
  NativeOnly extends Exclude<keyof N, keyof W> = never,
  WebOnly extends Exclude<keyof W, keyof N> = never,
> = [Exclude<keyof N, keyof W | NativeOnly>, Exclude<keyof W, keyof N | WebOnly>, Differing<N, W>] extends [
  never,
  never,
  never,
]
  ? true
  : {
      missingOnWeb: Exclude<keyof N, keyof W | NativeOnly>;
      missingOnNative: Exclude<keyof W, keyof N | WebOnly>;
      differing: Differing<N, W>;
    };

type Holds<T extends true> = T;

// Type-only exports are names that `typeof` does not see; the ones a twin
// declares itself (rather than re-exporting one source) are held here too.
type SameTypes<A, B> = Mutual<A, B>;

export type TwinChecks = [
  Holds<Twins<typeof AppLifeNative, typeof AppLifeWeb>>,
  Holds<Twins<typeof BackActionNative, typeof BackActionWeb>>,
  Holds<Twins<typeof BrowserHistoryNative, typeof BrowserHistoryWeb>>,
  Holds<Twins<typeof ConnectivityNative, typeof ConnectivityWeb>>,
  Holds<SameTypes<ConnectivityNative.ConnectionKind, ConnectivityWeb.ConnectionKind>>,
  // The browser's key trap is exported for its own tests.
  Holds<Twins<typeof DialogKeysNative, typeof DialogKeysWeb, never, 'holdKeyboard'>>,
  Holds<SameTypes<DialogKeysNative.DialogStop, DialogKeysWeb.DialogStop>>,
  // The native store over a chosen folder is exported for its own tests.
  Holds<Twins<typeof DraftStoreNative, typeof DraftStoreWeb, 'fileDraftStore'>>,
  Holds<SameTypes<DraftStoreNative.Draft, DraftStoreWeb.Draft>>,
  Holds<SameTypes<DraftStoreNative.DraftStore, DraftStoreWeb.DraftStore>>,
  Holds<Twins<typeof FileChooserNative, typeof FileChooserWeb>>,
  Holds<SameTypes<FileChooserNative.ChosenFile, FileChooserWeb.ChosenFile>>,
  // The browser's loader gives up on a font after its own time.
  Holds<Twins<typeof FontsNative, typeof FontsWeb, never, 'FONT_TIMEOUT_MS'>>,
  Holds<Twins<typeof GestureRootNative, typeof GestureRootWeb>>,
  Holds<Twins<typeof HapticsNative, typeof HapticsWeb>>,
  Holds<Twins<typeof IdleNative, typeof IdleWeb>>,
  Holds<Twins<typeof KeyboardNative, typeof KeyboardWeb>>,
  Holds<Twins<typeof MultipartNative, typeof MultipartWeb>>,
  Holds<SameTypes<MultipartNative.MultipartRequest, MultipartWeb.MultipartRequest>>,
  Holds<SameTypes<MultipartNative.UploadPart, MultipartWeb.UploadPart>>,
  Holds<Twins<typeof OrientationNative, typeof OrientationWeb>>,
  // The browser's choice of clip is exported for its own tests.
  Holds<Twins<typeof PagerClipNative, typeof PagerClipWeb, never, 'clipStyle'>>,
  Holds<Twins<typeof PdfNative, typeof PdfWeb>>,
  Holds<SameTypes<PdfNative.LoadedPdf, PdfWeb.LoadedPdf>>,
  Holds<SameTypes<PdfNative.PdfViewProps, PdfWeb.PdfViewProps>>,
  // Only the native pdf view reads documents through this cache; the browser
  // keeps them in its own HTTP cache.
  Holds<Twins<typeof PdfCacheNative, typeof PdfCacheWeb, 'pdfCache' | 'PdfCache'>>,
  // The browser's storage pair is exported for its own tests.
  Holds<Twins<typeof PreferencesNative, typeof PreferencesWeb, never, 'browserPreferences'>>,
  Holds<SameTypes<PreferencesNative.Preferences, PreferencesWeb.Preferences>>,
  // The browser's shared box files are exported for its own tests.
  Holds<Twins<typeof RecordStoreNative, typeof RecordStoreWeb, never, 'browserBoxFiles'>>,
  // The browser's pull distance is exported for its own tests.
  Holds<Twins<typeof RefreshListNative, typeof RefreshListWeb, never, 'PULL_DISTANCE'>>,
  Holds<SameTypes<RefreshListNative.RefreshListProps<unknown>, RefreshListWeb.RefreshListProps<unknown>>>,
  Holds<Twins<typeof RefreshScrollNative, typeof RefreshScrollWeb>>,
  Holds<SameTypes<RefreshScrollNative.RefreshScrollProps, RefreshScrollWeb.RefreshScrollProps>>,
  Holds<Twins<typeof SessionTabsNative, typeof SessionTabsWeb>>,
  Holds<Twins<typeof SharedTransitionNative, typeof SharedTransitionWeb>>,
  Holds<Twins<typeof TcpNative, typeof TcpWeb>>,
  Holds<SameTypes<TcpNative.OpenTcp, TcpWeb.OpenTcp>>,
  Holds<SameTypes<TcpNative.TcpConnection, TcpWeb.TcpConnection>>,
  Holds<SameTypes<TcpNative.TcpEvents, TcpWeb.TcpEvents>>,
  Holds<Twins<typeof UiTurnNative, typeof UiTurnWeb>>,
  Holds<Twins<typeof UrlOpenerNative, typeof UrlOpenerWeb>>,
  Holds<Twins<typeof VideoFailureNative, typeof VideoFailureWeb>>,
];
