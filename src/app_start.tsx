import type { ReactElement } from 'react';

import { MyApp } from './app_shell';
import type { DeviceModel } from './data/local/device_model';
import { DEVICES_BOX, DeviceModelAdapter } from './data/local/device_model';
import { log } from './platform/log';
import { sweepPdfCache } from './platform/pdf_cache';
import type { RecordStore } from './platform/record_store';
import { defaultStoreDir, recordStore } from './platform/record_store';
import { ANSWERS_BOX } from './services/answers_storage';
import { SEEN_BOX } from './services/seen_answers';

/**
 * Start-up, each step after the one before: the record store in the app's
 * data folder, the machine record's adapter, the "devices", "answers" and
 * "seen" boxes, then the shell. A damaged box file is kept aside and a new box opened, so the app
 * still starts; any other failure rejects.
 */
export async function startApp(
  store: RecordStore = recordStore,
  dir: string = defaultStoreDir(),
): Promise<ReactElement> {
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
