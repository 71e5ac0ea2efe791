import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '../config';
import { signOut } from '../controllers/sign_in';
import { nav } from '../navigation';
import { showNotice } from './notices';
import { Text } from './text';
import { colors } from './theme';
import { getPreferences } from '../platform/preferences';
import { openExternalUrl } from '../platform/url_opener';

const header = require('../../assets/img/dorvanelogo.png');

type IconName = ComponentProps<typeof MaterialIcons>['name'];

interface Entry {
  title: string;
  icon: IconName;
  action: 'website' | 'soon' | 'logout';
}

const ENTRIES: Entry[] = [
  { title: 'وبسایت', icon: 'link', action: 'website' },
  { title: 'قوانین و مقررات', icon: 'rule', action: 'soon' },
  { title: 'خدمات در محل', icon: 'home-repair-service', action: 'soon' },
  { title: 'فروشگاه', icon: 'store', action: 'soon' },
  { title: 'راه های ارتباطی شرکت', icon: 'phone', action: 'soon' },
  { title: 'تنظیمات', icon: 'settings', action: 'soon' },
  { title: 'پیام ها', icon: 'message', action: 'soon' },
  { title: 'درباره ما', icon: 'info', action: 'soon' },
  { title: 'خروج', icon: 'logout', action: 'logout' },
];

async function run(action: Entry['action']): Promise<void> {
  switch (action) {
    case 'website':
      await openExternalUrl(config.websiteUrl);
      return;
    case 'soon':
      showNotice('به زودی', 'این امکان در نسخه بعد فراهم می شود');
      return;
    case 'logout':
      try {
        await signOut(getPreferences);
      } finally {
        nav.reset('Login');
      }
  }
}

const WIDTH = 304;

/** The side drawer of the tab pages, sliding in from the end (right) side; mount it to open it. */
export function AppDrawer({ onClose }: { onClose: () => void }) {
  const insets = useSafeAreaInsets();
  const [slide] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const a = Animated.timing(slide, { toValue: 1, duration: 200, useNativeDriver: false });
    a.start();
    return () => a.stop();
  }, [slide]);

  const close = () => {
    Animated.timing(slide, { toValue: 0, duration: 150, useNativeDriver: false }).start(() => onClose());
  };

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [WIDTH, 0] });
  return (
    <View style={StyleSheet.absoluteFill} testID="drawer">
      <Pressable
        style={styles.scrim}
        onPress={close}
        accessibilityLabel="close drawer"
        testID="drawer.scrim"
      />
      <Animated.View style={[styles.panel, { transform: [{ translateX }] }]}>
        <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
          <View style={[styles.header, { paddingTop: insets.top + 16 }]}>
            <Image source={header} accessibilityLabel="Halvex" />
          </View>
          {ENTRIES.map((e) => (
            <Pressable
              key={e.title}
              testID={`drawer.${e.icon}`}
              accessibilityRole="button"
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              onPress={() => {
                if (e.action === 'website') close();
                void run(e.action);
              }}
            >
              <Text style={styles.title}>{e.title}</Text>
              <MaterialIcons name={e.icon} size={24} color="#616161" />
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, width: WIDTH, backgroundColor: '#FFFFFF' },
  header: { backgroundColor: colors.drawerHeader, paddingBottom: 16, alignItems: 'center' },
  row: {
    flexDirection: 'row',
    direction: 'rtl',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 52,
  },
  pressed: { backgroundColor: '#EEEEEE' },
  title: { fontSize: 16, color: colors.text, writingDirection: 'rtl' },
});
