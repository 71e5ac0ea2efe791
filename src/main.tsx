import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { I18nManager } from 'react-native';

import { MyApp } from './app_shell';
import { startAppCrashReports } from './crash_reporting';
import type { DeviceModel } from './data/local/device_model';
import { DEVICES_BOX, DeviceModelAdapter } from './data/local/device_model';
import { reportNativeFailure } from './platform/crash_reports';
import { log } from './platform/log';
import { sweepPdfCache } from './platform/pdf_cache';
import type { RecordStore } from './platform/record_store';
import { defaultStoreDir, recordStore } from './platform/record_store';
import { ANSWERS_BOX } from './services/kept_answers';
import { SEEN_BOX } from './services/seen_answers';
import { FailureView, START_FAILED_MESSAGE, TRY_AGAIN_LABEL } from './shared/error_boundary';

/**
 * Start-up, each step after the one before: the record store in the app's
 * data folder, the machine record's adapter, the "devices", "answers" and
 * "seen" boxes, then the shell. A damaged box file is kept aside and a new box opened, so the app
 * still starts; any other failure rejects.
 */
export async function main(
  store: RecordStore = recordStore,
  dir: string = defaultStoreDir(),
): Promise<ReactElement> {
  // The layout stays left to right whatever the phone's language; Persian text runs right to left by itself.
  // The app config sets the same natively, so the very first launch is not mirrored either.
  I18nManager.allowRTL(false);
  await store.init(dir);
  store.registerAdapter(new DeviceModelAdapter());
  sweepPdfCache();
  for (const name of [DEVICES_BOX, ANSWERS_BOX, SEEN_BOX]) {
    const opened = await store.openBoxSettingAsideDamaged<DeviceModel | string>(name);
    if (opened.setAside !== undefined) {
      log(`start-up: ${opened.why}; kept as "${opened.setAside}", started with an empty box`);
    }
  }
  return <MyApp />;
}

// Before anything else can fail; nothing is loaded when no DSN is built in.
startAppCrashReports();

export default function App() {
  const [root, setRoot] = useState<ReactElement | null>(null);
  const [failed, setFailed] = useState(false);
  // Counts attempts; each one runs start-up again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    main().then(setRoot, (e: unknown) => {
      log('start-up failed:', e);
      reportNativeFailure('start-up', e);
      setFailed(true);
    });
  }, [attempt]);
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
  return root;
}
