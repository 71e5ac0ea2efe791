import { StatusBar } from 'expo-status-bar';
import type { Ref } from 'react';
import { useEffect, useState } from 'react';
import type { HostInstance, ImageRequireSource } from 'react-native';
import { Animated, Easing, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { A11Y_LABELS } from './a11y_labels';
import { firstScreen } from './first_screen';
import { Spinner } from './spinner';
import { Text } from './text';
import { colors } from './theme';

// What the splash draws, without what it does. The start-up draws it before
// the rest of the app has loaded; the splash page then takes over the same
// picture, growing logo included, so the hand-over cannot be seen.

export const splashLogo: ImageRequireSource = require('../../assets/img/logo.jpg');

// Ease-in, as a cubic curve: slow start, full speed at the end.
const EASE_IN = Easing.bezier(0.42, 0, 1, 1);
const GROW_MS = 500;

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
// Kept from one splash to the next, so the page taking over lays out as the start-up's did.
let measuredTextHeight: number | undefined;

/** The logo growing from nothing to its full size, once; whoever draws the splash next may go on with it. */
export class LogoGrowth {
  readonly value = new Animated.Value(0);
  private animation: Animated.CompositeAnimation | undefined;
  private grown = false;
  private waiting: (() => void)[] = [];

  /** Grows the logo, unless it is growing already; `done` runs once it has grown or was stopped. */
  start(done: () => void): void {
    if (this.grown) {
      done();
      return;
    }
    this.waiting.push(done);
    if (this.animation !== undefined) return;
    const animation = Animated.timing(this.value, {
      toValue: LOGO_MAX,
      duration: GROW_MS,
      easing: EASE_IN,
      useNativeDriver: false,
    });
    this.animation = animation;
    animation.start(({ finished }) => {
      if (this.animation === animation) this.animation = undefined;
      this.grown ||= finished;
      const waiting = this.waiting;
      this.waiting = [];
      for (const task of waiting) task();
    });
  }

  /** Stops the growth where it is; a later start goes on from there. */
  stop(): void {
    this.animation?.stop();
  }
}

let startUpGrowth: LogoGrowth | undefined;

/** The start-up's growth: the first splash page goes on with it rather than begin anew. */
export function startUpLogoGrowth(): LogoGrowth {
  startUpGrowth ??= new LogoGrowth();
  return startUpGrowth;
}

/** Once the first page is up: a splash drawn later grows its logo anew. */
export function forgetStartUpLogoGrowth(): void {
  startUpGrowth = undefined;
}

/** The start-up's growth until the first page is up, else a new one. */
export function takeLogoGrowth(): LogoGrowth {
  return startUpGrowth ?? new LogoGrowth();
}

export function SplashView({
  growth,
  barReach = 0,
  logoBox,
}: {
  growth: LogoGrowth;
  /** The height a bar below the page takes from the window: the logo is sized for what is left. */
  barReach?: number;
  logoBox?: Ref<HostInstance>;
}) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [textHeight, setTextHeight] = useState(measuredTextHeight ?? TEXT_HEIGHT_GUESS);
  const max = splashLogoMax(height, insets.top + Math.max(insets.bottom, barReach), textHeight);
  const side = growth.value.interpolate({ inputRange: [0, LOGO_MAX], outputRange: [0, max] });

  return (
    <View style={styles.page} testID="splash">
      <StatusBar style="dark" />
      <View style={{ paddingTop: height * 0.1 }}>
        <Animated.View ref={logoBox} style={{ width: side, height: side }} testID="splash.logo">
          {/* Also the default: the browser draws a default at once, where a new image waits a frame or more. */}
          <Image
            source={splashLogo}
            defaultSource={splashLogo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel={A11Y_LABELS.logo}
          />
        </Animated.View>
      </View>
      <Animated.View style={{ width: width * 0.8, paddingTop: side, paddingBottom: height * 0.05 }}>
        <View
          onLayout={(e) => {
            measuredTextHeight = Math.ceil(e.nativeEvent.layout.height);
            setTextHeight(measuredTextHeight);
          }}
        >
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

/** The splash while its page has not loaded yet; the page goes on with the same growth. */
export function StartUpSplash({
  onDrawn,
}: {
  /** Once the splash has been on screen for a frame. */ onDrawn?: () => void;
}) {
  const [growth] = useState(startUpLogoGrowth);
  // Not stopped when this goes: the page taking over goes on with it.
  useEffect(() => growth.start(() => firstScreen.markShown()), [growth]);
  useEffect(() => {
    if (onDrawn === undefined) return;
    const frame = requestAnimationFrame(() => onDrawn());
    return () => cancelAnimationFrame(frame);
  }, [onDrawn]);
  return <SplashView growth={growth} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', backgroundColor: colors.background },
  logo: { width: '100%', height: '100%' },
  name: { textAlign: 'center', fontSize: 22, color: colors.text },
  version: { textAlign: 'center', fontSize: 14, color: colors.secondaryText },
  spinner: { padding: SPINNER_PADDING },
});
