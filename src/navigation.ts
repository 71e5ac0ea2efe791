import { CommonActions, createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { pageOnScreen } from './page_on_screen';

/** The home page's tabs by the names their addresses use, in bar order. */
export const HOME_TAB_KEYS = ['news', 'machines', 'support', 'profile'] as const;
export type HomeTabKey = (typeof HOME_TAB_KEYS)[number];

/** Every page and its parameters: plain values, so each page has an address. */
export type RootStackParamList = {
  SplashScreen: undefined;
  Login: undefined;
  MyHomePage: { tab?: HomeTabKey } | undefined;
  /** `address`: the machine's IP address. */
  ControlPage: { address: string };
  /** `path`: a stored path with the server folder removed. */
  PayPdfViewPage: { path: string };
  /** `fileUrl`: a ticket response's file name. */
  ResponsePdfViewPage: { fileUrl: string };
  /** `id`: a contract's id. */
  WebViewPage: { id: string };
  /** `path`: an invoice's stored path with the server folder removed. */
  FactorPdfViewPage: { path: string };
  /** `url`: the complete picture URL. */
  PhotoPage: { url: string };
  /** `fileUrl`: a ticket response's file name. */
  VideoApp: { fileUrl: string };
  /** The ticket is found by its id among the customer's tickets. */
  TicketDetail: { ticketId: string };
  SendTicketPage: { id?: string } | undefined;
};

export type RouteName = keyof RootStackParamList;
export type PageProps<R extends RouteName> = NativeStackScreenProps<RootStackParamList, R>;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
pageOnScreen.readFrom(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined));

type Args<R extends RouteName> = undefined extends RootStackParamList[R]
  ? [route: R, params?: RootStackParamList[R]]
  : [route: R, params: RootStackParamList[R]];

function ready(): boolean {
  return navigationRef.isReady();
}

/** The four operations of the one page stack. */
export const nav = {
  /** Replaces the current page. */
  replace<R extends RouteName>(...[route, params]: Args<R>): void {
    if (ready()) navigationRef.dispatch(StackActions.replace(route, params));
  },
  /** Replaces the whole stack by one page. */
  reset<R extends RouteName>(...[route, params]: Args<R>): void {
    if (ready()) navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
  },
  push<R extends RouteName>(...[route, params]: Args<R>): void {
    if (ready()) navigationRef.dispatch(StackActions.push(route, params));
  },
  pop(): void {
    if (ready() && navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
  },
};
