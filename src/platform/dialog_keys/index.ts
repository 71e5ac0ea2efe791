import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** A button of a dialog that the keyboard may rest on. */
export type DialogStop = RefObject<HostInstance | null>;

/**
 * While `open`, keeps the keyboard on the dialog's `stops` and sends Escape to
 * `onEscape`. Phones have no Tab key, and the Modal's onRequestClose already
 * is the back action: nothing to do here.
 */
export function useDialogKeys(_open: boolean, _stops: readonly DialogStop[], _onEscape: () => void): void {}
