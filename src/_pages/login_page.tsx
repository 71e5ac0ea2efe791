import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import type { HostInstance } from 'react-native';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { SIGN_IN_FAILED, signIn, signInFailureMessage } from '../controllers/sign_in';
import { linkSession } from '../linking';
import { newHttpClient } from '../platform/http';
import { KeyboardAvoidingView } from '../platform/keyboard';
import { log } from '../platform/log';
import { getPreferences } from '../platform/preferences';
import { sessionChunk } from '../session_chunk';
import { A11Y_LABELS } from '../shared/a11y_labels';
import { Button } from '../shared/button';
import { landLogo, useLogoInFlight } from '../shared/logo_transition';
import { PageMessages, usePageNotices } from '../shared/page_notices';
import { Spinner } from '../shared/spinner';
import { TextInput } from '../shared/text';
import { colors, rtlText } from '../shared/theme';

const logo = require('../../assets/img/logo.jpg');

export function Login() {
  const { width, height } = useWindowDimensions();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const logoBox = useRef<HostInstance>(null);
  const logoInFlight = useLogoInFlight();
  const { notice } = usePageNotices();
  // While a sign-in is on its way the button says so, and a second press sends nothing.
  const [pending, setPending] = useState(false);
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    setPending(true);
    try {
      const outcome = await signIn(newHttpClient(), getPreferences, userName, password);
      switch (outcome.kind) {
        case 'missingUserName':
          notice('توجه', 'نام کاربری را وارد کنید');
          break;
        case 'missingPassword':
          notice('توجه', 'رمز عبور را وارد کنید');
          break;
        case 'signedIn':
          // The customer is asked for at once, as after the splash: the machines tab opens on its cards.
          void sessionChunk
            .load()
            .then((pages) => pages.askForCustomer())
            .catch((e: unknown) => log('the customer was not asked for:', e));
          linkSession.enter();
          break;
        case 'refused':
          notice('خطا', outcome.message);
          break;
        case 'ignored':
          break;
      }
    } catch (e) {
      // No answer, or one that cannot be read: said so, and the button works again.
      log('sign-in failed:', e instanceof Error ? e.message : 'unknown error');
      notice(SIGN_IN_FAILED.title, signInFailureMessage(e));
    } finally {
      sending.current = false;
      setPending(false);
    }
  };

  return (
    // Lifts the centred form over the keyboard on both systems; edge-to-edge
    // Android no longer resizes the window for it.
    <KeyboardAvoidingView style={styles.page} behavior="padding">
      <StatusBar style="dark" />
      <View style={styles.column}>
        <View
          ref={logoBox}
          onLayout={() => landLogo(logoBox.current)}
          style={{ width: width * 0.68, height: height * 0.12, marginBottom: 60, alignSelf: 'center' }}
        >
          <Image
            source={logo}
            // The splash's picture is still flying here; this one shows when it lands.
            style={[styles.logo, logoInFlight && styles.waiting]}
            resizeMode="contain"
            accessibilityLabel={A11Y_LABELS.logo}
            testID="login.logo"
          />
        </View>
        <TextInput
          testID="login.userName"
          style={[styles.field, { margin: 24 }]}
          placeholder="نام کاربری"
          value={userName}
          onChangeText={setUserName}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="default"
          returnKeyType="next"
        />
        <TextInput
          testID="login.password"
          style={[styles.field, { marginHorizontal: 24, marginTop: 8, marginBottom: 12 }]}
          placeholder="رمز عبور"
          value={password}
          onChangeText={setPassword}
          // Hidden as dots; the platform then refuses copy and cut, and still allows paste.
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
        <Button
          testID="login.submit"
          label={pending ? undefined : 'ورود'}
          accessibilityLabel="ورود"
          accessibilityState={{ busy: pending }}
          onPress={() => void submit()}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        >
          {pending && (
            <View style={styles.buttonLabel}>
              <Spinner size={22} stroke={3} color={colors.onDark} testID="login.pending" />
            </View>
          )}
        </Button>
        {/* Under the button, in the form's flow: a notice never lies over a field or the button. */}
        <View style={styles.messages}>
          <PageMessages />
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: colors.background },
  column: { direction: 'rtl' },
  messages: { marginTop: 12, marginHorizontal: 16 },
  logo: { width: '100%', height: '100%' },
  waiting: { opacity: 0 },
  field: {
    borderWidth: 1,
    borderColor: colors.hint,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    fontSize: 16,
    ...rtlText,
    color: colors.text,
  },
  button: {
    alignSelf: 'center',
    borderRadius: 15,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  // The spinner takes the label's place at the label's size: the button does not move.
  buttonLabel: { width: 100, minHeight: 24, fontSize: 16, alignItems: 'center', justifyContent: 'center' },
});
