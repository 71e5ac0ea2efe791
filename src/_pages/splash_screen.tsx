import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SplashGate, OFFLINE_BAR_MS, OFFLINE_MESSAGE, RETRY_LABEL } from '../controllers/splash_gate';
import { nav } from '../navigation';
import { checkConnectivity } from '../platform/connectivity';
import { newHttpClient } from '../platform/http';
import { log } from '../platform/log';
import { allowPortraitUpOnly } from '../platform/orientation';
import { getPreferences } from '../platform/preferences';
import { fetchUser } from '../services/fetchUserInfo';
import { handOver } from '../shared/handover';
import type { MessageBarHandle } from '../shared/notices';
import { showMessageBar } from '../shared/notices';
import { Spinner } from '../shared/spinner';
import { Text } from '../shared/text';
import { colors } from '../shared/theme';

const logo = require('../../assets/img/logo.jpg');

// Ease-in, as a cubic curve: slow start, full speed at the end.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);

export function SplashScreen() {
  const { width, height } = useWindowDimensions();
  const [grow] = useState(() => new Animated.Value(0));

  useEffect(() => {
    void allowPortraitUpOnly();
    let bar: MessageBarHandle | undefined;
    const gate = new SplashGate({
      connectivity: checkConnectivity,
      preferences: getPreferences,
      fetchUser,
      newClient: newHttpClient,
      toLogin: () => nav.replace('Login'),
      toHome: (request) => nav.replace('MyHomePage', { customerTicket: handOver(request) }),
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
      toValue: 300,
      duration: 500,
      easing: EASE_IN,
      useNativeDriver: false,
    });
    animation.start();
    return () => {
      animation.stop();
      gate.dispose();
      bar?.hide();
    };
  }, [grow]);

  return (
    <View style={styles.page} testID="splash">
      <StatusBar style="dark" />
      <View style={{ paddingTop: height * 0.1 }}>
        <Animated.View style={{ width: grow, height: grow }}>
          <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Halvex" />
        </Animated.View>
      </View>
      <Animated.View style={{ width: width * 0.8, paddingTop: grow, paddingBottom: height * 0.05 }}>
        <Text style={styles.name} testID="splash.title">
          Halvex
        </Text>
        <Text style={styles.version}>(v1.0) </Text>
      </Animated.View>
      <View style={styles.spinner}>
        <Spinner stroke={4} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.background },
  logo: { width: '100%', height: '100%' },
  name: { textAlign: 'center', fontSize: 22, color: colors.text },
  version: { textAlign: 'center', fontSize: 14, color: colors.secondaryText },
  spinner: { padding: 12 },
});
