import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { AppProviders, pageLayout } from '../src/app_shell';
import type { RootStackParamList, RouteName } from '../src/navigation';
import { navigationRef } from '../src/navigation';
import { noteNavigationState } from '../src/navigation_states';
import { logoFlights } from '../src/shared/logo_transition';
import { appTheme } from '../src/shared/navigation_theme';
import { notices } from '../src/shared/notices';

/** Renders an element inside the app's providers and notice host. */
export function renderWithProviders(ui: ReactElement) {
  notices.reset();
  logoFlights.reset();
  return render(<AppProviders>{ui}</AppProviders>);
}

type Pages = Partial<{ [R in RouteName]: ComponentType<never> }>;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Renders a page as the first page of a stack that also holds `others`, so
 * navigation from it can be followed (unlisted pages are absent).
 */
export function renderPage<R extends RouteName>(
  route: R,
  page: ComponentType<never>,
  options: { params?: RootStackParamList[R]; others?: Pages } = {},
) {
  const pages: Pages = { ...options.others, [route]: page };
  return renderWithProviders(
    <NavigationContainer ref={navigationRef} theme={appTheme} onStateChange={noteNavigationState}>
      <Stack.Navigator
        initialRouteName={route}
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={pageLayout}
      >
        {(Object.keys(pages) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name] as ComponentType<object>}
            initialParams={name === route ? (options.params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** The names of the pages on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.isReady() ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}
