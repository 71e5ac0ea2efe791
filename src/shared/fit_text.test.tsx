import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText, nextFitSize } from './fit_text';
import { SeededRandom } from './seeded_random';

describe('nextFitSize', () => {
  it.each([
    ['fits: keeps its size', 16, 14, 80, 100, 16],
    ['exactly fits', 16, 14, 100, 100, 16],
    ['too tall: one step down', 16, 14, 120, 100, 15],
    ['too tall at the minimum: stays', 14, 14, 300, 100, 14],
    ['a large natural size has no upper bound', 40, 14, 300, 100, 39],
  ])('%s', (_, size, min, textHeight, box, expected) => {
    expect(nextFitSize(size, min, textHeight, box)).toBe(expected);
  });
});

describe('FitText', () => {
  const size = () => StyleSheet.flatten(screen.getByTestId('fit').props.style).fontSize as number;
  const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 300, height } } });

  function measure(box: number, textHeightAt: (fontSize: number) => number, rounds = 10) {
    fireEvent(screen.getByTestId('fit.box'), 'layout', layout(box));
    for (let i = 0; i < rounds; i++)
      fireEvent(screen.getByTestId('fit'), 'layout', layout(textHeightAt(size())));
  }

  it('shrinks in steps of one until the text fits its box', () => {
    render(
      <FitText testID="fit" fontSize={20} minFontSize={14}>
        متن
      </FitText>,
    );
    expect(size()).toBe(20);
    // Three lines of 1.6 × size: fits a box of 85 from 17 down.
    const seen: number[] = [];
    fireEvent(screen.getByTestId('fit.box'), 'layout', layout(85));
    for (let i = 0; i < 10; i++) {
      seen.push(size());
      fireEvent(screen.getByTestId('fit'), 'layout', layout(3 * Math.round(size() * 1.6)));
    }
    expect(seen.slice(0, 5)).toEqual([20, 19, 18, 17, 17]);
  });

  it('never goes below the minimum, and a new text starts again at its natural size', () => {
    const { rerender } = render(
      <FitText testID="fit" fontSize={16} minFontSize={14}>
        بلند
      </FitText>,
    );
    measure(40, () => 500);
    expect(size()).toBe(14);
    rerender(
      <FitText testID="fit" fontSize={16} minFontSize={14}>
        کوتاه
      </FitText>,
    );
    expect(size()).toBe(16);
    measure(40, () => 20);
    expect(size()).toBe(16);
  });

  const boxMinHeight = () => StyleSheet.flatten(screen.getByTestId('fit.box').props.style).minHeight;

  it.each([
    // box, text height at each size, final size, the box's grown height
    ['fits at its natural size: nothing grows', 100, () => 60, 16, undefined],
    ['fits once shrunk: nothing grows', 60, (s: number) => (s > 15 ? 70 : 50), 15, undefined],
    ['too tall at the minimum: the box grows to hold it', 20, () => 90.4, 14, 91],
    // A row squeezed to nothing by its attachment is still a measured box.
    ['a box of no height at all grows too', 0, () => 60, 14, 60],
  ])('%s', (_, box, textHeightAt, finalSize, grown) => {
    render(
      <FitText testID="fit" fontSize={16} minFontSize={14}>
        پاسخ
      </FitText>,
    );
    measure(box, textHeightAt);
    expect(size()).toBe(finalSize);
    expect(boxMinHeight()).toBe(grown);
  });
});

describe('SeededRandom', () => {
  const draws = (seed: number, max: number, n = 50) => {
    const r = new SeededRandom(seed);
    return Array.from({ length: n }, () => r.nextInt(max));
  };

  it('repeats its sequence for a seed and differs between seeds', () => {
    expect(draws(20, 100)).toEqual(draws(20, 100));
    expect(draws(20, 100)).not.toEqual(draws(21, 100));
  });

  it('draws integers in [0, max) that cover the range', () => {
    const seen = draws(7, 5, 500);
    expect(seen.every((n) => Number.isInteger(n) && n >= 0 && n < 5)).toBe(true);
    expect(new Set(seen)).toEqual(new Set([0, 1, 2, 3, 4]));
  });

  it.each([0, -1, 2.5])('refuses a bound of %p', (max) => {
    expect(() => new SeededRandom(1).nextInt(max)).toThrow(RangeError);
  });
});
