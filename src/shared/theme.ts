import type { Theme } from '@react-navigation/native';
import { DefaultTheme } from '@react-navigation/native';

export const colors = {
  primary: '#03A9F4',
  drawerHeader: '#00BCD4',
  background: '#FFFFFF',
  text: '#212121',
  /** black at 54 % */
  secondaryText: 'rgba(0, 0, 0, 0.54)',
  divider: '#E0E0E0',
  noticeBackground: 'rgba(48, 48, 48, 0.92)',
  /** Bottom bars: white text on a dark, see-through ground. */
  barBackground: 'rgba(0, 0, 0, 0.75)',
  onDark: '#FFFFFF',
  save: '#4CAF50',
  lightGrey: '#E0E0E0',
  cyan: '#00BCD4',
  teal: '#009688',
  danger: '#F44336',
};

export const fonts = {
  regular: 'Vazir',
  bold: 'Vazir-Bold',
};

/** One theme for light and dark mode alike. */
export const appTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    text: colors.text,
  },
  fonts: {
    regular: { fontFamily: fonts.regular, fontWeight: '400' },
    medium: { fontFamily: fonts.regular, fontWeight: '500' },
    bold: { fontFamily: fonts.bold, fontWeight: '700' },
    heavy: { fontFamily: fonts.bold, fontWeight: '800' },
  },
};

/** Spacing steps for margins and padding. */
export const spacing = { xxs: 2, xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

/** Font sizes in use. */
export const fontSizes = { xs: 12, sm: 14, md: 16, lg: 18, xl: 20, xxl: 24 } as const;

/** Persian text in a right-to-left block. */
export const rtlText = { textAlign: 'right', writingDirection: 'rtl' } as const;

/** A row laid out right to left (first child at the right edge). */
export const rtlRow = { flexDirection: 'row-reverse' } as const;

/** The smallest box a finger can hit: padding or a larger box, since the web has no hit slop. */
export const touch = { min: 44 } as const;

/** A control's box of at least `touch.min` on each side, its content centred. */
export const touchTarget = {
  minWidth: touch.min,
  minHeight: touch.min,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
