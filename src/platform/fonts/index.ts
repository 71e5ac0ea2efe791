import { useFonts as useFontFiles } from 'expo-font';

/** A font file as the bundler hands it over: an asset number, or its address. */
export type FontFile = number | string | { uri: string };

// On a phone the font package registers the bundled font files.
export const useFonts: (map: Record<string, FontFile>) => [boolean, Error | null] = useFontFiles;
