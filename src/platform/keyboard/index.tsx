// On a phone the keyboard library moves the page out of the keyboard's way.
// Later pages take their scroll views from the library itself.
export { KeyboardAvoidingView, KeyboardProvider } from 'react-native-keyboard-controller';
