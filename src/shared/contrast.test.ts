import { composite, contrastRatio, parseColor, requiredRatio } from './contrast';
import { colors, panelColors } from './theme';

describe('parseColor', () => {
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0277BD', { r: 2, g: 119, b: 189, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['rgb(3, 169, 244)', { r: 3, g: 169, b: 244, a: 1 }],
    ['rgba(0, 0, 0, 0.54)', { r: 0, g: 0, b: 0, a: 0.54 }],
    ['rgba(0,0,0,0)', { r: 0, g: 0, b: 0, a: 0 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 0.5 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s', (text, expected) => {
    expect(parseColor(text)).toEqual(expected);
  });

  it.each(['red', '#12', 'hsl(0, 0%, 0%)', ''])('refuses %p', (text) => {
    expect(parseColor(text)).toBeNull();
  });
});

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // The seed's light blue on white, and the darker one that replaces it.
    ['#03A9F4', '#FFFFFF', 2.63],
    ['#0277BD', '#FFFFFF', 4.8],
    ['#767676', '#FFFFFF', 4.54],
    // Black at 54 % on white: its blend with white, #757575.
    ['rgba(0, 0, 0, 0.54)', '#FFFFFF', 4.59],
    // The same grey on the answered card's green.
    ['rgba(0, 0, 0, 0.54)', '#4CAF50', 3.34],
    // A see-through ground is first laid on white.
    ['#000000', 'rgba(0, 0, 0, 0.5)', 5.28],
  ])('%s on %s is %d : 1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 1);
  });

  it('is the same either way round', () => {
    expect(contrastRatio('#2E7D32', '#FFFFFF')).toBeCloseTo(contrastRatio('#FFFFFF', '#2E7D32'), 10);
  });
});

describe('composite', () => {
  it('lays half black over white as mid grey, and leaves an opaque top as it is', () => {
    const grey = composite('rgba(0, 0, 0, 0.5)', '#FFFFFF');
    expect([grey.r, grey.g, grey.b, grey.a]).toEqual([127.5, 127.5, 127.5, 1]);
    expect(composite('#123456', '#FFFFFF')).toEqual(parseColor('#123456'));
  });

  it('keeps a see-through result see-through', () => {
    expect(composite('rgba(0, 0, 0, 0.5)', 'rgba(0, 0, 0, 0.5)').a).toBeCloseTo(0.75, 10);
  });
});

describe('requiredRatio', () => {
  it.each([
    [{ fontSizePx: 14, bold: false }, 4.5],
    [{ fontSizePx: 18, bold: true }, 4.5],
    [{ fontSizePx: 18.66, bold: true }, 3],
    [{ fontSizePx: 23.9, bold: false }, 4.5],
    [{ fontSizePx: 24, bold: false }, 3],
    [{ fontSizePx: 12, bold: false, icon: true }, 3],
  ])('%o needs %d : 1', (kind, ratio) => {
    expect(requiredRatio(kind)).toBe(ratio);
  });
});

// Text and icon colours on the grounds they are drawn on, with the ratio each needs.
describe('the theme reads at WCAG AA', () => {
  it.each([
    ['titles and text buttons on white', colors.primary, colors.background, 4.5],
    ['white on the blue bars and buttons', colors.onDark, colors.primary, 4.5],
    ['text on white', colors.text, colors.background, 4.5],
    ['secondary text on white', colors.secondaryText, colors.background, 4.5],
    ['secondary text on the panel', colors.secondaryText, panelColors.surface, 4.5],
    ['secondary text on a draft', colors.secondaryText, colors.draftBackground, 4.5],
    ['hints on white', colors.hint, colors.background, 4.5],
    ['unselected tabs', colors.inactive, colors.background, 4.5],
    ['drawer icons', colors.icon, colors.background, 3],
    ['white on save', colors.onDark, colors.save, 4.5],
    ['white on cyan', colors.onDark, colors.cyan, 4.5],
    ['cyan title on white', colors.cyan, colors.background, 4.5],
    ['teal hints on white', colors.teal, colors.background, 4.5],
    ['failures on white', colors.danger, colors.background, 4.5],
    ['links on white', colors.link, colors.background, 4.5],
    ['titles on the answered card', colors.answeredTitle, colors.answered, 4.5],
    ['grey lines on the answered card', colors.answeredSecondary, colors.answered, 4.5],
    ['white on a notice', colors.onDark, colors.noticeBackground, 4.5],
    ['white on a bar', colors.onDark, colors.barBackground, 4.5],
    ['a bar action', colors.barAction, colors.barBackground, 4.5],
    ['white on the new-answer mark and badge', colors.onDark, colors.newAnswer, 4.5],
    ['a warranty near its end', colors.warrantyEnding, colors.background, 4.5],
    ['an ended warranty', colors.warrantyEnded, colors.background, 4.5],
    ['white on start', panelColors.onButton, panelColors.start, 4.5],
    ['white on stop', panelColors.onButton, panelColors.stop, 4.5],
    ['white icons on the step buttons', panelColors.onButton, panelColors.step, 3],
    ['white on the alarm', colors.onDark, panelColors.alarm, 4.5],
    ['white on the panel notice', colors.onDark, panelColors.notice, 4.5],
    ['the selected digit on the bar', panelColors.digitSelected, panelColors.digitBar, 4.5],
    ['the other digits on the bar', panelColors.digitOther, panelColors.digitBar, 4.5],
  ])('%s', (_, fg, bg, needed) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(needed);
  });
});
