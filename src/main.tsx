import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { I18nManager } from 'react-native';

import { MyApp } from './app_shell';
import type { DeviceModel } from './data/local/device_model';
import { DEVICES_BOX, DeviceModelAdapter } from './data/local/device_model';
import { log } from './platform/log';
import type { RecordStore } from './platform/record_store';
import { defaultStoreDir, recordStore } from './platform/record_store';

/**
 * Start-up, each step after the one before: the record store in the app's
 * data folder, the machine record's adapter, the "devices" box, then the
 * shell. A failure rejects and nothing is shown.
 */
export async function main(
  store: RecordStore = recordStore,
  dir: string = defaultStoreDir(),
): Promise<ReactElement> {
  // The layout stays left to right whatever the phone's language; Persian text runs right to left by itself.
  I18nManager.allowRTL(false);
  await store.init(dir);
  store.registerAdapter(new DeviceModelAdapter());
  await store.openBox<DeviceModel>(DEVICES_BOX);
  return <MyApp />;
}

export default function App() {
  const [root, setRoot] = useState<ReactElement | null>(null);
  useEffect(() => {
    main().then(setRoot, (e: unknown) => log('start-up failed:', e));
  }, []);
  return root;
}
