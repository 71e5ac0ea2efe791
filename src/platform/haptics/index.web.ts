/** Browsers give no haptic feedback worth having: nothing. */
export function lightTap(): void {}
export function heavyTap(): void {}
