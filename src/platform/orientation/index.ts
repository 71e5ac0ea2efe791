import * as ScreenOrientation from 'expo-screen-orientation';
import { Platform } from 'react-native';

import { reportNativeFailure } from '../crash_reports';
import { log } from '../log';

async function lock(to: ScreenOrientation.OrientationLock): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(to);
  } catch (e) {
    // Desktop browsers refuse orientation locks; the page works either way.
    log('orientation lock refused:', e instanceof Error ? e.message : String(e));
    if (Platform.OS !== 'web') reportNativeFailure('orientation lock', e);
  }
}

export function allowPortraitUpOnly(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

export function allowLandscapeOnly(): Promise<void> {
  return lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}
