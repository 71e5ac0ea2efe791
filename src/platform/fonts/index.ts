// On a phone the font package registers the bundled font files.
export { useFonts } from 'expo-font';
