// Every colour of the app. Each text and icon colour meets WCAG AA (4.5 : 1,
// 3 : 1 for large text and icons) on the ground it is drawn on; the blues,
// greens, cyans and reds are the seed's hues, darkened until they do.
export const colors = {
  /** Titles, text buttons and bars; white on it reads as well (4.8 : 1). */
  primary: '#0277BD',
  /** Behind the drawer's logo only: no text is drawn on it. */
  drawerHeader: '#00BCD4',
  background: '#FFFFFF',
  text: '#212121',
  /** Values that the screens draw in plain black. */
  strongText: '#000000',
  /** Black at 60 %: labels, dates and secondary lines, also on the panel's grey and light tints. */
  secondaryText: 'rgba(0, 0, 0, 0.6)',
  /** Hints of empty fields: grey, so an empty field does not look filled, and still 4.6 : 1 on white. */
  hint: '#757575',
  /** Unselected tabs and their icons. */
  inactive: '#757575',
  /** Icons of the drawer's entries. */
  icon: '#616161',
  divider: '#E0E0E0',
  noticeBackground: 'rgba(48, 48, 48, 0.92)',
  /** Bottom bars: white text on a dark, see-through ground. */
  barBackground: 'rgba(0, 0, 0, 0.75)',
  /** The action of a bottom bar. */
  barAction: '#80D8FF',
  onDark: '#FFFFFF',
  /** Save and send: white on it. */
  save: '#2E7D32',
  lightGrey: '#E0E0E0',
  /** Pressed rows. */
  pressed: '#EEEEEE',
  /** The ticket page's title and the ticket form's focus and file button. */
  cyan: '#00838F',
  /** Every other response's strip. */
  strip: '#000000',
  /** Frame of a response's picture. */
  frame: '#607D8B',
  teal: '#00796B',
  danger: '#D32F2F',
  /** Links in news items. */
  link: '#1976D2',
  /** An answered ticket's card; the text on it is dark. */
  answered: '#4CAF50',
  /** Dark text on the answered card. */
  answeredTitle: 'rgba(0, 0, 0, 0.87)',
  /** Secondary lines and the check mark on the answered card. */
  answeredSecondary: 'rgba(0, 0, 0, 0.75)',
  /** The dot of a machine card. */
  machineDot: '#388E3C',
  /** Behind a kept ticket draft. */
  draftBackground: '#E1F5FE',
  /** Full-screen pictures. */
  photoBackground: '#000000',
  /** The broken-picture mark on the black picture page. */
  photoBroken: '#9E9E9E',
  /** Around the pages of a PDF. */
  pdfBackground: '#9E9E9E',
  /** The PDF pager's buttons. */
  pdfControls: 'rgba(0, 0, 0, 0.6)',
  scrim: 'rgba(0, 0, 0, 0.54)',
  dialogScrim: 'rgba(0, 0, 0, 0.4)',
  shadow: '#000000',
  /** The new-answer mark and badge, white on it. */
  newAnswer: '#B71C1C',
  /** Amber, dark enough for text on white. */
  warrantyEnding: '#9A5B00',
  warrantyEnded: '#616161',
};

/** Shadows drawn with box-shadow. */
export const shadows = {
  bar: '0px 2px 4px rgba(0, 0, 0, 0.15)',
  card: '0px 4px 10px rgba(0, 0, 0, 0.18)',
  raised: '0px 3px 6px rgba(0, 0, 0, 0.3)',
  panelCard: '0px 2px 6px rgba(0, 0, 0, 0.15)',
  panelInset: '-3px -3px 6px rgba(255, 255, 255, 0.8), 3px 3px 6px rgba(0, 0, 0, 0.18)',
  /** The raised push button's light (upper left) and shadow (lower right). */
  pushLight: 'rgba(255, 255, 255, 0.9)',
  pushShadow: (alpha: number) => `rgba(0, 0, 0, ${alpha})`,
};

/** Colours that carry meaning on the control panel. */
export const panelColors = {
  start: '#2E7D32',
  stop: '#C62828',
  step: '#2962FF',
  /** The selected digit position on the black bar. */
  digitSelected: '#2196F3',
  digitOther: '#FFFFFF',
  digitBar: '#000000',
  grindingBorder: '#00FFFF',
  grindingCard: '#FFFFFF',
  surface: '#E6EBF1',
  /** Stop all and the warning of a drop: white text on it reads. */
  alarm: '#C62828',
  /** The notice that the panel stopped the machine itself. */
  notice: '#5D4037',
  /** The link mark's dot. */
  connecting: '#FFA000',
  /** Behind the link mark while pressed. */
  linkPressed: 'rgba(0, 0, 0, 0.08)',
  closed: '#9E9E9E',
  /** Labels and icons on the push buttons. */
  onButton: '#FFFFFF',
} as const;

export const fonts = {
  regular: 'Vazir',
  bold: 'Vazir-Bold',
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
