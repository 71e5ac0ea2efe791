import * as Linking from 'expo-linking';

import { reportNativeFailure } from '../crash_reports';
import { log } from '../log';

/** Opens a web address in the phone's browser; a failure goes to the log only. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch (e) {
    log('cannot open', url, e instanceof Error ? e.message : String(e));
    reportNativeFailure('open url', e);
    return false;
  }
}
