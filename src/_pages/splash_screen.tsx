import { useEffect, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';

import { SplashGate, OFFLINE_BAR_MS, OFFLINE_MESSAGE, RETRY_LABEL } from '../controllers/splash_gate';
import { linkSession } from '../linking';
import { nav } from '../navigation';
import { checkConnectivity } from '../platform/connectivity';
import { log } from '../platform/log';
import { allowPortraitUpOnly } from '../platform/orientation';
import { getPreferences } from '../platform/preferences';
import { sessionChunk } from '../session_chunk';
import { firstScreen } from '../shared/first_screen';
import { logoFlights } from '../shared/logo_transition';
import type { MessageBarHandle } from '../shared/notices';
import { showMessageBar, useAppBarHeight } from '../shared/notices';
import { splashLogo, SplashView, takeLogoGrowth } from '../shared/splash_view';

export { LOGO_MAX, splashLogoMax } from '../shared/splash_view';

export function SplashScreen() {
  // The offline bar lies below the page: the logo and the texts fit in what is left.
  const barReach = useAppBarHeight();
  // Growing already when the start-up drew the splash before this page had loaded.
  const [growth] = useState(takeLogoGrowth);
  const logoBox = useRef<HostInstance>(null);

  useEffect(() => {
    void allowPortraitUpOnly();
    let bar: MessageBarHandle | undefined;
    const gate = new SplashGate({
      connectivity: checkConnectivity,
      preferences: getPreferences,
      askForCustomer: (id) =>
        void sessionChunk
          .load()
          .then((pages) => pages.prefetchCustomer(id))
          .catch((e: unknown) => log('the customer was not asked for:', e)),
      toLogin: () => {
        logoFlights.depart(logoBox.current, splashLogo);
        nav.replace('Login');
      },
      // The home page, or the page a link asked for above it.
      toHome: () => linkSession.enter(),
      // A returning customer's pages are fetched while the splash waits; a new one's from the login.
      foreseeHome: () => sessionChunk.fetchAhead('now'),
      showOffline: (retry) => {
        bar = showMessageBar({
          message: OFFLINE_MESSAGE,
          action: { label: RETRY_LABEL, onPress: retry },
          durationMs: OFFLINE_BAR_MS,
        });
      },
      log,
    });
    void gate.foresee();
    gate.checkConnection();
    // Grown, or stopped because the splash is leaving: either way the first screen is done.
    growth.start(() => firstScreen.markShown());
    return () => {
      growth.stop();
      gate.dispose();
      bar?.hide();
    };
  }, [growth]);

  return <SplashView growth={growth} barReach={barReach} logoBox={logoBox} />;
}
