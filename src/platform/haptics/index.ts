import * as Haptics from 'expo-haptics';

import { reportNativeFailure } from '../crash_reports';
import { log } from '../log';

function tapFailed(e: unknown): void {
  log('haptic tap failed:', e instanceof Error ? e.message : String(e));
  reportNativeFailure('haptics', e);
}

/** A light tap of the phone's haptic engine; a phone without one just stays still. */
export function lightTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(tapFailed);
}

/** A heavy tap, for stop all: the hand must feel that it took. */
export function heavyTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(tapFailed);
}
