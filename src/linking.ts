import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import {
  CommonActions,
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
} from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { config } from './config';
import type { HomeTabKey, RootStackParamList, RouteName } from './navigation';
import { HOME_TAB_KEYS, navigationRef } from './navigation';
import { dropForwardEntries } from './platform/browser_history';

export const APP_SCHEME = 'halvex';

type LinkOptions = LinkingOptions<RootStackParamList>;
type PathOptions = NonNullable<LinkOptions['config']>;
export type LinkState = PartialState<NavigationState>;
type LinkRoute = LinkState['routes'][number];

const DEFAULT_TAB: HomeTabKey = 'machines';

function tabOf(text: string): HomeTabKey {
  return (HOME_TAB_KEYS as readonly string[]).includes(text) ? (text as HomeTabKey) : DEFAULT_TAB;
}

/** Every page's address. The ones after sign-in sit above the home page. */
export const linkPaths: PathOptions = {
  initialRouteName: 'MyHomePage',
  screens: {
    SplashScreen: '',
    Login: 'login',
    MyHomePage: { path: ':tab', parse: { tab: tabOf } },
    TicketDetail: 'ticket/:ticketId',
    SendTicketPage: 'tickets/new',
    PayPdfViewPage: 'view/payment/:path',
    FactorPdfViewPage: 'view/invoice/:path',
    WebViewPage: 'view/contract/:id',
    ResponsePdfViewPage: 'view/response/:fileUrl',
    VideoApp: 'view/video/:fileUrl',
    PhotoPage: 'view/picture/:url',
    ControlPage: 'panel/:address',
  },
};

/** Pages that come before a session; every other page needs one. */
export const BEFORE_SESSION: ReadonlySet<RouteName> = new Set<RouteName>(['SplashScreen', 'Login']);

// The user id of the new-ticket form is not used: it does not go into an address.
const UNLINKED_PARAMS: Partial<Record<RouteName, readonly string[]>> = {
  SendTicketPage: ['id'],
};

const MACHINE_LIST: LinkState = { routes: [{ name: 'MyHomePage', params: { tab: DEFAULT_TAB } }] };

function paramsOf(route: { params?: object }): Record<string, unknown> {
  return (route.params ?? {}) as Record<string, unknown>;
}

// A picture from a link is shown only from our own servers.
function ownPicture(route: LinkRoute): boolean {
  const url = paramsOf(route).url;
  return typeof url === 'string' && (url.startsWith(config.apiBase) || url.startsWith(config.fileBase));
}

// Ids go into request paths encoded as one segment (services/http), where
// only "." and ".." still climb; file names and paths go in as they are, so
// any "." or ".." segment in them climbs (also as %2e, with either slash).
const ID_PARAMS: ReadonlySet<string> = new Set(['ticketId', 'id']);
const DOT_SEGMENT = /(^|[/\\])(\.|%2e){1,2}([/\\]|$)/i;

/** A parameter that would lead a request out of its route. */
function climbsOut(route: LinkRoute): boolean {
  return Object.entries(paramsOf(route)).some(([key, v]) => {
    if (typeof v !== 'string') return false;
    return ID_PARAMS.has(key) ? v === '.' || v === '..' : DOT_SEGMENT.test(v);
  });
}

/**
 * What an address opens. The panel is never opened by a link (it would
 * drive a machine): its address, like a picture from elsewhere or a parameter
 * that climbs out of its path, leads to the machine list.
 */
export function linkedState(path: string, options: PathOptions = linkPaths): LinkState | undefined {
  const state = stateFromPath(path, options) as LinkState | undefined;
  if (state === undefined) return undefined;
  const refused = state.routes.some(
    (r) => r.name === 'ControlPage' || (r.name === 'PhotoPage' && !ownPicture(r)) || climbsOut(r),
  );
  return refused ? MACHINE_LIST : state;
}

/** The address of a state: the focused page's path, without the run's own parameters. */
export function linkedPath(state: LinkState | NavigationState, options: PathOptions = linkPaths): string {
  const routes = (state.routes as readonly LinkRoute[]).map((route) => {
    const name = route.name as RouteName;
    const params = { ...paramsOf(route) };
    for (const key of UNLINKED_PARAMS[name] ?? []) delete params[key];
    if (name === 'MyHomePage') params.tab = tabOf(String(params.tab ?? DEFAULT_TAB));
    return { ...route, params: Object.keys(params).length > 0 ? params : undefined };
  });
  return pathFromState({ ...state, routes } as LinkState, options);
}

// By the page on top: an address of the splash or the login page comes with the home page beneath it.
function needsSession(state: LinkState | NavigationState): boolean {
  const top = state.routes[state.index ?? state.routes.length - 1];
  return top !== undefined && !BEFORE_SESSION.has(top.name as RouteName);
}

/**
 * Links and the session. Every fresh start begins on the splash: an address
 * that names a page after sign-in is held, and opened when the splash or the
 * login page enters the session. Without a session no such page is shown,
 * even when the browser's history leads to one.
 */
class LinkSession {
  private open = false;
  private held: LinkState | undefined;
  // Set by logout: the pages in the browser's history are the last session's.
  private ended = false;

  /** A fresh start: no session yet, no link held. */
  restart(): void {
    this.open = false;
    this.held = undefined;
    this.ended = false;
  }

  get isOpen(): boolean {
    return this.open;
  }

  /** The page held for after sign-in, if any. */
  get heldLink(): LinkState | undefined {
    return this.held;
  }

  private hold(state: LinkState | undefined): void {
    this.held = state !== undefined && needsSession(state) ? state : undefined;
  }

  readonly getStateFromPath = (path: string): LinkState | undefined => {
    const state = linkedState(path);
    if (this.open) return state;
    this.hold(state);
    return undefined;
  };

  /**
   * Enters the session: the held link's pages, or else the home page, become
   * the whole stack; `home` goes to the home page beneath them.
   */
  enter(home: RootStackParamList['MyHomePage'] = undefined): void {
    this.open = true;
    this.ended = false;
    const target = this.held ?? { routes: [{ name: 'MyHomePage' }] };
    this.held = undefined;
    const routes = target.routes.map(({ name, params }, i) =>
      i === 0 && name === 'MyHomePage'
        ? { name, params: { ...(params ?? {}), ...(home ?? {}) } }
        : { name, params },
    );
    if (navigationRef.isReady()) {
      navigationRef.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    }
  }

  /**
   * Leaves the session (logout): from now on links wait for the next
   * sign-in. Nothing of the last session is kept for it: no held link, and no
   * way forward in the browser's history into its pages.
   */
  leave(): void {
    this.open = false;
    this.held = undefined;
    this.ended = true;
    dropForwardEntries(linkedPath({ routes: [{ name: 'Login' }] }));
  }

  /**
   * Called on every change of the stack: a page that needs a session, shown
   * without one (the browser's back or forward into an old entry), gives way
   * to the splash. It is held for after sign-in, unless it is a page of a
   * session that was logged out.
   */
  readonly checkState = (state: NavigationState | undefined): void => {
    if (this.open || state === undefined || !needsSession(state)) return;
    if (!this.ended) this.hold(linkedState(linkedPath(state)));
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'SplashScreen' }] }));
  };

  readonly options: LinkOptions = {
    prefixes: [Linking.createURL('/'), `${APP_SCHEME}://`],
    config: linkPaths,
    getStateFromPath: this.getStateFromPath,
    getPathFromState: (state) => linkedPath(state as LinkState),
  };
}

export const linkSession = new LinkSession();
