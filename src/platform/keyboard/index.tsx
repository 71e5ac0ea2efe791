// On a phone the keyboard library moves the page out of the keyboard's way.
// Later pages take their scroll views from the library itself.
import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
import { KeyboardAvoidingView as LibraryAvoidingView } from 'react-native-keyboard-controller';

export { KeyboardProvider } from 'react-native-keyboard-controller';

/** What the app asks of it: a view that keeps its content clear of the keyboard. */
export type KeyboardAvoidingProps = ViewProps & { behavior?: 'height' | 'position' | 'padding' };

export const KeyboardAvoidingView: ComponentType<KeyboardAvoidingProps> = LibraryAvoidingView;
