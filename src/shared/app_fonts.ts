import type { FontFile } from '../platform/fonts';

/** Vazir, which every text is drawn in: nothing is drawn before it is in. */
export const appFonts: Record<string, FontFile> = {
  Vazir: require('vazir-font/dist/Vazir-Regular.ttf'),
  'Vazir-Bold': require('vazir-font/dist/Vazir-Bold.ttf'),
};
