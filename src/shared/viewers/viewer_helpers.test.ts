import { pageIndicator, zoomIn, zoomOut } from './pdf_controls';
import { clockText, playedFraction, seekTimeAt, timeLine } from './video_time';
import { pageAt } from '../../platform/pdf/page_at';

describe('video time', () => {
  it.each([
    [0, '۰:۰۰'],
    [7.99, '۰:۰۷'],
    [59.5, '۰:۵۹'],
    [83, '۱:۲۳'],
    [600, '۱۰:۰۰'],
    [3723, '۱:۰۲:۰۳'],
    [NaN, '۰:۰۰'],
    [-4, '۰:۰۰'],
    [Infinity, '۰:۰۰'],
  ])('%d s reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it.each([
    [7, 83, '۰:۰۷ / ۱:۲۳'],
    // A tick a hair past the end, and a length not known yet.
    [83.2, 83, '۱:۲۳ / ۱:۲۳'],
    [5, NaN, '۰:۰۰ / ۰:۰۰'],
  ])('played %d of %d: %s', (current, duration, text) => {
    expect(timeLine(current, duration)).toBe(text);
  });

  it.each([
    [20.75, 83, 0.25],
    [90, 83, 1],
    [-1, 83, 0],
    [5, 0, 0],
    [5, NaN, 0],
  ])('%d s of %d is %d of the bar', (current, duration, fraction) => {
    expect(playedFraction(current, duration)).toBeCloseTo(fraction);
  });

  it.each([
    [50, 200, 80, 20],
    [0, 200, 80, 0],
    [200, 200, 80, 80],
    [-12, 200, 80, 0],
    [260, 200, 80, 80],
    [50, 0, 80, 0],
    [50, 200, NaN, 0],
  ])('a finger at %d on a bar %d wide, video %d s: %d s', (x, width, duration, seconds) => {
    expect(seekTimeAt(x, width, duration)).toBeCloseTo(seconds);
  });
});

describe('PDF zoom steps and page', () => {
  it.each([
    [1, 1.5, 1],
    [1.5, 2, 1],
    [2.4, 3, 2],
    [3, 3, 2],
    // A pinch that stopped a hair off a step counts as on it.
    [1.995, 3, 1.5],
    [0.8, 1, 0.8],
  ])('from %d: in to %d, out to %d', (zoom, bigger, smaller) => {
    expect(zoomIn(zoom)).toBe(bigger);
    expect(zoomOut(zoom)).toBe(smaller);
  });

  it('says the page in Persian digits', () => {
    expect(pageIndicator(2, 5)).toBe('صفحه ۲ از ۵');
    expect(pageIndicator(10, 120)).toBe('صفحه ۱۰ از ۱۲۰');
  });

  // Three pages 100 high with 8 between them, one not measured yet.
  const pages = [
    { top: 0, height: 100 },
    { top: 108, height: 100 },
    { top: 216, height: 100 },
  ];
  it.each([
    [-20, 1],
    [50, 1],
    [104, 2], // in the gap: the page below
    [150, 2],
    [300, 3],
    [900, 3],
  ])('a line at %d lies on page %d', (line, page) => {
    expect(pageAt(pages, line)).toBe(page);
  });

  it('skips pages not measured yet and starts at the first', () => {
    expect(pageAt([pages[0], undefined, pages[2]], 250)).toBe(3);
    expect(pageAt([], 50)).toBe(1);
  });
});
