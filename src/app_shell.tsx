import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useFonts } from 'expo-font';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ControlPage } from './_pages/control_panel';
import { FactorPdfViewPage } from './_pages/factor_pdf_view';
import { MyHomePage } from './_pages/home_page';
import { Login } from './_pages/login_page';
import { PayPdfViewPage } from './_pages/pay_pdf_view';
import { PhotoPage } from './_pages/photo_page';
import { ResponsePdfViewPage } from './_pages/response_pdf_view';
import { SendTicketPage } from './_pages/send_ticket_page';
import { SplashScreen } from './_pages/splash_screen';
import { VideoApp } from './_pages/video_page';
import { WebViewPage } from './_pages/webview_page';
import type { RootStackParamList, RouteName } from './navigation';
import { nav, navigationRef } from './navigation';
import { GestureRoot as GestureHandlerRootView } from './platform/gesture_root';
import { PageErrorBoundary } from './shared/error_boundary';
import { LogoFlightHost } from './shared/logo_transition';
import { NoticeHost } from './shared/notices';
import { appTheme } from './shared/theme';
import { TicketDetail } from './shared/tickets/ticket_detail';

export const APP_TITLE = 'Halvex';

const Stack = createNativeStackNavigator<RootStackParamList>();

const vazir = {
  Vazir: require('vazir-font/dist/Vazir-Regular.ttf'),
  'Vazir-Bold': require('vazir-font/dist/Vazir-Bold.ttf'),
};

// Before sign-in the way back is a fresh start; after it, the home page.
const BEFORE_SESSION: ReadonlySet<RouteName> = new Set<RouteName>(['SplashScreen', 'Login']);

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
  route: { name: string };
}): ReactElement {
  const name = route.name as RouteName;
  return (
    <PageErrorBoundary name={name} onBack={() => wayBack(name)}>
      {children}
    </PageErrorBoundary>
  );
}

/** Providers every page needs; tests wrap single pages in the same. */
export function AppProviders({ children }: { children: ReactNode }) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        {children}
        <LogoFlightHost />
        <NoticeHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function MyApp() {
  // Text must not flash in a fallback font: nothing is drawn before Vazir is in.
  const [loaded, error] = useFonts(vazir);
  if (!loaded && !error) return null;
  return (
    <AppProviders>
      <NavigationContainer
        ref={navigationRef}
        theme={appTheme}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator
          initialRouteName="SplashScreen"
          screenOptions={{ headerShown: false }}
          screenLayout={pageLayout}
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
