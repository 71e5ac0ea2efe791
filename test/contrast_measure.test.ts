import type { Ink } from '../e2e/contrast';
import { gradientColorsUnder, groundsUnder, offenders, parseLinearGradient } from '../e2e/contrast';

const BOX = { left: 0, top: 0, right: 100, bottom: 100 };

describe('parseLinearGradient', () => {
  it.each([
    [
      'linear-gradient(135deg, rgb(0, 0, 0), rgb(255, 255, 255))',
      135,
      [
        [0, 0],
        [255, 1],
      ],
    ],
    [
      'linear-gradient(to right, rgba(0, 0, 0, 0.5) 10%, rgb(10, 10, 10), rgb(255, 255, 255) 90%)',
      90,
      [
        [0, 0.1],
        [10, 0.5],
        [255, 0.9],
      ],
    ],
    [
      'linear-gradient(rgb(1, 1, 1), rgb(2, 2, 2), rgb(3, 3, 3), rgb(4, 4, 4))',
      180,
      [
        [1, 0],
        [2, 1 / 3],
        [3, 2 / 3],
        [4, 1],
      ],
    ],
  ])('reads %s', (css, angle, stops) => {
    const g = parseLinearGradient(css);
    expect(g?.angleDeg).toBe(angle);
    expect(g?.stops.map((s) => [s.color.r, s.at])).toEqual(
      stops.map(([r, at]) => [r, expect.closeTo(at, 10) as unknown as number]),
    );
  });

  it('takes nothing else for a linear gradient', () => {
    expect(parseLinearGradient('none')).toBeNull();
    expect(parseLinearGradient('radial-gradient(rgb(0, 0, 0), rgb(1, 1, 1))')).toBeNull();
  });
});

describe('gradientColorsUnder', () => {
  const blackToWhite = parseLinearGradient('linear-gradient(90deg, rgb(0, 0, 0), rgb(255, 255, 255))')!;

  it.each([
    // Left to right: a text in the left quarter sees only the dark end.
    ['the left quarter', { left: 0, top: 40, right: 25, bottom: 60 }, [0, 63.75]],
    ['the middle', { left: 40, top: 0, right: 60, bottom: 100 }, [102, 153]],
    ['the whole box', BOX, [0, 255]],
  ])('under %s', (_, area, reds) => {
    expect(gradientColorsUnder(blackToWhite, BOX, area).map((c) => c.r)).toEqual(
      reds.map((r) => expect.closeTo(r, 5) as unknown as number),
    );
  });

  it('keeps a stop that lies under the text', () => {
    const peak = parseLinearGradient(
      'linear-gradient(90deg, rgb(0, 0, 0), rgb(255, 255, 255) 50%, rgb(0, 0, 0))',
    )!;
    const reds = gradientColorsUnder(peak, BOX, { left: 40, top: 0, right: 60, bottom: 10 }).map((c) => c.r);
    expect(Math.max(...reds)).toBe(255);
  });

  it('runs along the diagonal at 135 degrees', () => {
    const g = parseLinearGradient('linear-gradient(135deg, rgb(0, 0, 0), rgb(255, 255, 255))')!;
    const upperLeft = gradientColorsUnder(g, BOX, { left: 0, top: 0, right: 10, bottom: 10 });
    const lowerRight = gradientColorsUnder(g, BOX, { left: 90, top: 90, right: 100, bottom: 100 });
    expect(Math.max(...upperLeft.map((c) => c.r))).toBeLessThan(30);
    expect(Math.min(...lowerRight.map((c) => c.r))).toBeGreaterThan(225);
  });
});

function ink(over: Partial<Ink>): Ink {
  return {
    owner: 'x',
    text: 'متن',
    color: 'rgb(255, 255, 255)',
    opacity: 1,
    fontSizePx: 14,
    bold: false,
    icon: false,
    direction: 'rtl',
    box: { left: 40, top: 40, right: 60, bottom: 60 },
    layers: [],
    ...over,
  };
}

describe('groundsUnder and offenders', () => {
  const blue = (color: string, opacity = 1) => ({ color, box: BOX, opacity });

  it('lays see-through grounds over the ones below, down to white', () => {
    const [ground] = groundsUnder(ink({ layers: [blue('rgba(0, 0, 0, 0.5)'), blue('rgb(255, 255, 255)')] }));
    expect(ground.r).toBeCloseTo(127.5, 5);
    expect(groundsUnder(ink({ layers: [blue('rgb(10, 20, 30)', 0.5)] }))[0].r).toBeCloseTo(132.5, 5);
  });

  it('finds white on the seed light blue and passes it on the darker blue', () => {
    const seed = ink({ owner: 'login.submit', layers: [blue('rgb(3, 169, 244)')] });
    const darker = ink({ layers: [blue('rgb(2, 119, 189)')] });
    expect(offenders([seed, darker])).toEqual([
      expect.objectContaining({ owner: 'login.submit', ratio: 2.63, required: 4.5 }),
    ]);
  });

  it('allows an icon or a large text 3 : 1 but not less', () => {
    const on = (color: string, kind: Partial<Ink>) => ink({ ...kind, layers: [blue(color)] });
    // White on #448AFF: 3.32.
    expect(
      offenders([on('rgb(68, 138, 255)', { icon: true }), on('rgb(68, 138, 255)', { fontSizePx: 24 })]),
    ).toEqual([]);
    expect(offenders([on('rgb(68, 138, 255)', {})])).toHaveLength(1);
    // White on #00BCD4: 2.30, short even for an icon.
    expect(offenders([on('rgb(0, 188, 212)', { icon: true })])).toHaveLength(1);
  });

  it('judges a text on a gradient by its worst colour under the text', () => {
    const gradient = {
      color: 'rgba(0, 0, 0, 0)',
      gradient: 'linear-gradient(90deg, rgb(0, 0, 0), rgb(255, 255, 255))',
      box: BOX,
      opacity: 1,
    };
    // White text on the dark half passes; across the middle it meets light grey.
    expect(
      offenders([ink({ box: { left: 0, top: 40, right: 30, bottom: 60 }, layers: [gradient] })]),
    ).toEqual([]);
    expect(
      offenders([ink({ box: { left: 30, top: 40, right: 70, bottom: 60 }, layers: [gradient] })]),
    ).toEqual([expect.objectContaining({ behind: '#b3b3b3' })]);
  });
});
