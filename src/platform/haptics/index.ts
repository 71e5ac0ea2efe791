import * as Haptics from 'expo-haptics';

import { log } from '../log';

/** A light tap of the phone's haptic engine; a phone without one just stays still. */
export function lightTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch((e: unknown) =>
    log('haptic tap failed:', e instanceof Error ? e.message : String(e)),
  );
}

/** A heavy tap, for stop all: the hand must feel that it took. */
export function heavyTap(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch((e: unknown) =>
    log('haptic tap failed:', e instanceof Error ? e.message : String(e)),
  );
}
