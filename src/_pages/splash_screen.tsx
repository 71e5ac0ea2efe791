import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { SplashGate, OFFLINE_BAR_MS, OFFLINE_MESSAGE, RETRY_LABEL } from '../controllers/splash_gate';
import { linkSession } from '../linking';
import { nav } from '../navigation';
import { checkConnectivity } from '../platform/connectivity';
import { newHttpClient } from '../platform/http';
import { log } from '../platform/log';
import { allowPortraitUpOnly } from '../platform/orientation';
import { getPreferences } from '../platform/preferences';
import { fetchUser } from '../services/fetchUserInfo';
import { A11Y_LABELS } from '../shared/a11y_labels';
import { firstScreen } from '../shared/first_screen';
import { handOver } from '../shared/handover';
import { logoFlights } from '../shared/logo_transition';
import type { MessageBarHandle } from '../shared/notices';
import { showMessageBar, useBottomBarReach } from '../shared/notices';
import { Spinner } from '../shared/spinner';
import { Text } from '../shared/text';
import { colors } from '../shared/theme';

const logo = require('../../assets/img/logo.jpg');

// Ease-in, as a cubic curve: slow start, full speed at the end.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

/** The animation's end value: the logo's side and the gap above the name. */
export const LOGO_MAX = 300;
const SPINNER_SIZE = 36;
const SPINNER_PADDING = 12;
/** Kept free so the evenly spread space never shrinks to nothing. */
const BREATHING = 16;

/**
 * How far the logo box and the gap below it may grow. Both are 300 where
 * they fit; on a shorter screen they shrink together, so the paddings, the
 * texts and the spinner always stay on screen.
 */
export function splashLogoMax(screenHeight: number, insetsHeight: number, textHeight: number): number {
  const fixed =
    screenHeight * 0.1 + screenHeight * 0.05 + textHeight + SPINNER_SIZE + 2 * SPINNER_PADDING + BREATHING;
  const room = (screenHeight - insetsHeight - fixed) / 2;
  return Math.max(0, Math.min(LOGO_MAX, Math.floor(room)));
}

// Until the texts have been measured: two lines of Vazir at 22 and 14 pixels.
const TEXT_HEIGHT_GUESS = 64;

export function SplashScreen() {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The offline bar lies along the bottom: the spinner and the texts stay above it.
  const barReach = useBottomBarReach();
  const [grow] = useState(() => new Animated.Value(0));
  const logoBox = useRef<View>(null);
  const [textHeight, setTextHeight] = useState(TEXT_HEIGHT_GUESS);
  const max = splashLogoMax(height, insets.top + Math.max(insets.bottom, barReach), textHeight);
  const side = grow.interpolate({ inputRange: [0, LOGO_MAX], outputRange: [0, max] });

  useEffect(() => {
    void allowPortraitUpOnly();
    let bar: MessageBarHandle | undefined;
    const gate = new SplashGate({
      connectivity: checkConnectivity,
      preferences: getPreferences,
      fetchUser,
      newClient: newHttpClient,
      toLogin: () => {
        logoFlights.depart(logoBox.current, logo);
        nav.replace('Login');
      },
      // The home page, or the page a link asked for above it.
      toHome: (request) => linkSession.enter({ customerTicket: handOver(request) }),
      showOffline: (retry) => {
        bar = showMessageBar({
          message: OFFLINE_MESSAGE,
          action: { label: RETRY_LABEL, onPress: retry },
          durationMs: OFFLINE_BAR_MS,
        });
      },
      log,
    });
    gate.checkConnection();
    const animation = Animated.timing(grow, {
      toValue: LOGO_MAX,
      duration: 500,
      easing: EASE_IN,
      useNativeDriver: false,
    });
    // Grown, or stopped because the splash is leaving: either way the first screen is done.
    animation.start(() => firstScreen.markShown());
    return () => {
      animation.stop();
      gate.dispose();
      bar?.hide();
    };
  }, [grow]);

  return (
    <View style={[styles.page, { paddingBottom: barReach }]} testID="splash">
      <StatusBar style="dark" />
      <View style={{ paddingTop: height * 0.1 }}>
        <Animated.View ref={logoBox} style={{ width: side, height: side }} testID="splash.logo">
          <Image
            source={logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={A11Y_LABELS.logo}
          />
        </Animated.View>
      </View>
      <Animated.View style={{ width: width * 0.8, paddingTop: side, paddingBottom: height * 0.05 }}>
        <View onLayout={(e) => setTextHeight(Math.ceil(e.nativeEvent.layout.height))}>
          <Text style={styles.name} testID="splash.title">
            Halvex
          </Text>
          <Text style={styles.version}>(v1.0) </Text>
        </View>
      </Animated.View>
      <View style={styles.spinner}>
        <Spinner stroke={4} size={SPINNER_SIZE} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.background },
  logo: { width: '100%', height: '100%' },
  name: { textAlign: 'center', fontSize: 22, color: colors.text },
  version: { textAlign: 'center', fontSize: 14, color: colors.secondaryText },
  spinner: { padding: SPINNER_PADDING },
});
