import type { ReactElement } from 'react';
import { startTransition, useCallback, useEffect, useState } from 'react';
import { I18nManager } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { importAppStart } from './app_start_import';
import { startAppCrashReports } from './crash_reporting';
import { reportNativeFailure } from './platform/crash_reports';
import { useFonts } from './platform/fonts';
import { log } from './platform/log';
import type { RecordStore } from './platform/record_store';
import { appFonts } from './shared/app_fonts';
import { FailureView, START_FAILED_MESSAGE, TRY_AGAIN_LABEL } from './shared/error_boundary';
import { StartUpSplash } from './shared/splash_view';

// Before anything else can fail: errors are held from here, and sent once the
// SDK is in, after the first screen. Nothing is loaded when no DSN is built in.
startAppCrashReports();
// The layout stays left to right whatever the phone's language; Persian text runs right to left by itself.
// The app config sets the same natively, so the very first launch is not mirrored either.
I18nManager.allowRTL(false);

/**
 * Loads the rest of the app and starts it (app_start.tsx): the record store
 * and its boxes, then the shell. The first download holds little more than
 * the splash, which is drawn before this runs.
 */
export async function main(store?: RecordStore, dir?: string): Promise<ReactElement> {
  const { startApp } = await importAppStart();
  return startApp(store, dir);
}

export default function App() {
  // Text must not flash in a fallback font: nothing is drawn before Vazir is in.
  const [fontsLoaded, fontError] = useFonts(appFonts);
  // Once the splash is on screen: the rest of the app, loaded sooner, would hold its drawing back on a slow phone.
  const [splashDrawn, setSplashDrawn] = useState(false);
  const splashUp = useCallback(() => setSplashDrawn(true), []);
  const [root, setRoot] = useState<ReactElement | null>(null);
  const [failed, setFailed] = useState(false);
  // Counts attempts; each one runs start-up again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!splashDrawn) return;
    main().then(
      // Drawn in slices that let the browser in: the whole shell at once is one long task on a slow phone.
      (shell) => startTransition(() => setRoot(shell)),
      (e: unknown) => {
        log('start-up failed:', e);
        reportNativeFailure('start-up', e);
        setFailed(true);
      },
    );
  }, [attempt, splashDrawn]);
  if (failed)
    return (
      <FailureView
        message={START_FAILED_MESSAGE}
        actionLabel={TRY_AGAIN_LABEL}
        onAction={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        testID="startFailed"
      />
    );
  if (!fontsLoaded && !fontError) return null;
  // The shell's own safe-area provider starts from this one's insets: no empty frame at the hand-over.
  return <SafeAreaProvider>{root ?? <StartUpSplash onDrawn={splashUp} />}</SafeAreaProvider>;
}
