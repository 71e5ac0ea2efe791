import type { EventArg, NavigationState } from '@react-navigation/native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement, ReactNode } from 'react';
import { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Login } from './_pages/login_page';
import { SplashScreen } from './_pages/splash_screen';
import { BEFORE_SESSION, linkSession } from './linking';
import type { RootStackParamList, RouteName } from './navigation';
import { nav, navigationRef } from './navigation';
import { noteNavigationState } from './navigation_states';
import { takeBackAction, useEscapeKey } from './platform/back_action';
import { GestureRoot as GestureHandlerRootView } from './platform/gesture_root';
import { whenIdle } from './platform/idle';
import { KeyboardProvider } from './platform/keyboard';
import { log } from './platform/log';
import { getPreferences, PrefKeys } from './platform/preferences';
import { onEndedElsewhere } from './platform/session_tabs';
import { sessionExpiry } from './services/session_expiry';
import { endedElsewhere, userSession } from './services/user_session';
import { sessionChunk } from './session_chunk';
import { sessionPage } from './session_page';
import { PageErrorBoundary } from './shared/error_boundary';
import { firstScreen } from './shared/first_screen';
import { LogoFlightHost } from './shared/logo_transition';
import { appTheme } from './shared/navigation_theme';
import { AppMessagesFrame } from './shared/notices';
import { PageMessageScope } from './shared/page_notices';
import { PagePlaceholder } from './shared/page_placeholder';
import { sessionBar } from './shared/session_bar';
import { forgetStartUpLogoGrowth, StartUpSplash } from './shared/splash_view';

export const APP_TITLE = 'Halvex';

// Only the splash and the login come with the app; the other pages come in
// one chunk, fetched ahead of them (see sessionChunk), so the first screen does
// not wait for gestures, animations, the video player or the socket layer.
const MyHomePage = sessionPage('MyHomePage', (p) => p.MyHomePage);
const TicketDetail = sessionPage('TicketDetail', (p) => p.TicketDetail);
const SendTicketPage = sessionPage('SendTicketPage', (p) => p.SendTicketPage);
const PayPdfViewPage = sessionPage('PayPdfViewPage', (p) => p.PayPdfViewPage);
const ResponsePdfViewPage = sessionPage('ResponsePdfViewPage', (p) => p.ResponsePdfViewPage);
const FactorPdfViewPage = sessionPage('FactorPdfViewPage', (p) => p.FactorPdfViewPage);
const WebViewPage = sessionPage('WebViewPage', (p) => p.WebViewPage);
const PhotoPage = sessionPage('PhotoPage', (p) => p.PhotoPage);
const VideoApp = sessionPage('VideoApp', (p) => p.VideoApp);
const ControlPage = sessionPage('ControlPage', (p) => p.ControlPage);

const Stack = createNativeStackNavigator<RootStackParamList>();

// Before sign-in the way back is a fresh start; after it, the home page.
function wayBack(from: RouteName): void {
  if (BEFORE_SESSION.has(from)) nav.reset('SplashScreen');
  else nav.reset('MyHomePage');
}

/** Wraps every page of the stack, so a page that throws shows a message instead of a blank app. */
export function pageLayout({
  children,
  route,
}: {
  children: ReactNode;
  route: { name: string; params?: unknown };
}): ReactElement {
  const name = route.name as RouteName;
  return (
    <PageErrorBoundary name={name} onBack={() => wayBack(name)}>
      <PageMessageScope>
        {/* Whatever in a page still suspends waits under the page's own bar, not on a blank page. */}
        <Suspense fallback={<PageFallback name={name} params={route.params} />}>{children}</Suspense>
      </PageMessageScope>
    </PageErrorBoundary>
  );
}

function PageFallback({ name, params }: { name: RouteName; params: unknown }) {
  if (name === 'SplashScreen' || name === 'Login') return <View style={styles.fill} />;
  return <PagePlaceholder name={name} params={params} />;
}

/** Providers every page needs, and the app's own messages beside them; tests wrap single pages in the same. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* Android draws edge to edge and no longer resizes the window for the keyboard. */}
        <KeyboardProvider>
          <AppMessagesFrame>{children}</AppMessagesFrame>
          <LogoFlightHost />
        </KeyboardProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

let pageCodeAsked = false;

// What the page drawn leads to is fetched ahead: the signed-in chunk from
// the login, and from the home page the code its pushed pages would fetch
// for themselves.
function fetchAheadOf(route: RouteName | undefined): void {
  if (route === 'Login') sessionChunk.fetchAhead('onceActed');
  if (route === 'MyHomePage' && !pageCodeAsked) {
    pageCodeAsked = true;
    sessionChunk.load().then(
      (pages) => whenIdle(() => pages.prefetchPdfCode()),
      () => {
        pageCodeAsked = false;
      },
    );
  }
}

// The splash says when its logo is up; any other first page is up once mounted.
function firstPageUp(): void {
  forgetStartUpLogoGrowth();
  const route = navigationRef.getCurrentRoute()?.name;
  if (route !== 'SplashScreen') firstScreen.markShown();
  fetchAheadOf(route);
}

function onNavigationState(state: NavigationState | undefined): void {
  noteNavigationState(state);
  linkSession.checkState(state);
  fetchAheadOf(navigationRef.getCurrentRoute()?.name);
}

type BeforeRemove = EventArg<'beforeRemove', true, { action: { type: string } }>;

/** A back action that would pop a page goes to the page's own back action first, where it has one. */
function askPageFirst(e: BeforeRemove): void {
  const { type } = e.data.action;
  if ((type === 'GO_BACK' || type === 'POP') && takeBackAction()) e.preventDefault();
}

/** Escape pops a pushed page; on the home page it is left to the drawer. */
function escapeBack(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  nav.pop();
  return true;
}

// Signing in again comes with the session's pages: a session has them loaded already.
function signInAgainAfterExpiry(): void {
  sessionChunk.load().then(
    (pages) => pages.signInAgain(),
    (e: unknown) => log('sign-in again: the session pages did not load:', e),
  );
}

// Some of what a session keeps (drafts, marks) is registered by the signed-in pages.
userSession.loadStoresWith(() => sessionChunk.load());

/** This window's customer logged out in another: their session here ends as well. */
function useEndedElsewhere(): void {
  useEffect(
    () =>
      onEndedElsewhere((user) => {
        void (async () => {
          const prefs = await getPreferences();
          if (prefs.getString(PrefKeys.userId) !== user || !endedElsewhere(prefs)) return;
          const pages = await sessionChunk.load();
          await pages.endedElsewhere();
        })().catch((e: unknown) => log('a logout elsewhere was not followed here:', e));
      }),
    [],
  );
}

/** One bar for the whole app when the server stops accepting the stored token. */
function useSessionExpiredBar(): void {
  useEffect(() => sessionExpiry.subscribe((token) => sessionBar.raise(token, signInAgainAfterExpiry)), []);
}

export function MyApp() {
  // Every start is a fresh one, with no session entered and no link held yet.
  const [linking] = useState(() => {
    linkSession.restart();
    return linkSession.options;
  });
  useEscapeKey(escapeBack);
  useSessionExpiredBar();
  useEndedElsewhere();
  return (
    <AppProviders>
      <NavigationContainer
        ref={navigationRef}
        theme={appTheme}
        linking={linking}
        onStateChange={onNavigationState}
        onReady={firstPageUp}
        documentTitle={{ formatter: () => APP_TITLE }}
        // On a phone the first link is read before the first page: the splash stays meanwhile.
        fallback={<StartUpSplash />}
      >
        <Stack.Navigator
          initialRouteName="SplashScreen"
          screenOptions={{ headerShown: false }}
          screenLayout={pageLayout}
          screenListeners={{ beforeRemove: askPageFirst }}
        >
          <Stack.Screen name="SplashScreen" component={SplashScreen} />
          {/* Fades in while the logo flies over from the splash. */}
          <Stack.Screen name="Login" component={Login} options={{ animation: 'fade' }} />
          <Stack.Screen name="MyHomePage" component={MyHomePage} />
          <Stack.Screen name="TicketDetail" component={TicketDetail} />
          <Stack.Screen name="SendTicketPage" component={SendTicketPage} />
          <Stack.Screen name="PayPdfViewPage" component={PayPdfViewPage} />
          <Stack.Screen name="ResponsePdfViewPage" component={ResponsePdfViewPage} />
          <Stack.Screen name="WebViewPage" component={WebViewPage} />
          <Stack.Screen name="FactorPdfViewPage" component={FactorPdfViewPage} />
          <Stack.Screen name="PhotoPage" component={PhotoPage} options={{ animation: 'fade' }} />
          <Stack.Screen name="VideoApp" component={VideoApp} />
          {/* Its only way out is the exit dialog: no back swipe. */}
          <Stack.Screen name="ControlPage" component={ControlPage} options={{ gestureEnabled: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
