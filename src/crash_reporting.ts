// Wires crash reports to this app: its build-time DSN, its version, the page
// on screen and the values of the signed-in session that must never be sent.
import Constants from 'expo-constants';

import { config } from './config';
import { pageOnScreen } from './page_on_screen';
import { startCrashReports } from './platform/crash_reports';
import { heldServerTexts } from './platform/crash_reports/server_texts';
import { typedTexts } from './platform/crash_reports/typed_texts';
import { whenIdle } from './platform/idle';
import { knownSecrets } from './platform/log';
import { getPreferences, PrefKeys } from './platform/preferences';
import { firstScreen } from './shared/first_screen';

const PRIVATE_KEYS = [
  PrefKeys.userToken,
  PrefKeys.userName,
  PrefKeys.fullName,
  PrefKeys.mobileNumber,
  PrefKeys.userId,
];

async function sessionSecrets(): Promise<string[]> {
  const prefs = await getPreferences().catch(() => undefined);
  const values = PRIVATE_KEYS.map((key) => prefs?.getString(key)).filter((v): v is string => !!v);
  return [...values, ...knownSecrets(), ...typedTexts(), ...heldServerTexts()];
}

// The SDK is big and its start busy: it waits until the first screen is up and the app is idle.
// A start that never gets that far is what most needs reporting: then it comes anyway.
const FIRST_SCREEN_LATEST_MS = 15_000;
const afterFirstScreen = (start: () => void) => {
  firstScreen.whenShown(() => whenIdle(start));
  setTimeout(start, FIRST_SCREEN_LATEST_MS);
};

export function startAppCrashReports(
  dsn: string = config.crashDsn,
  startWhen: (start: () => void) => void = afterFirstScreen,
): void {
  const expo = Constants.expoConfig;
  const version = expo?.version ?? '0.0.0';
  startCrashReports({
    dsn,
    release: `${expo?.slug ?? 'app'}@${version}`,
    appVersion: version,
    currentPage: pageOnScreen.name,
    secrets: sessionSecrets,
    userId: async () => (await getPreferences().catch(() => undefined))?.getString(PrefKeys.userId),
    startWhen,
  });
}
