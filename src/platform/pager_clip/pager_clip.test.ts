import { clipStyle, offscreenPage } from './index.web';

describe('the web pager box', () => {
  // `overflow: clip` where the browser knows it; an unknown value would let the pages spill out.
  it.each([
    ['knows clip', () => true, { overflow: 'clip' }],
    ['does not know clip', () => false, {}],
    ['cannot be asked', undefined, {}],
  ])('a browser that %s', (_, supports, style) => {
    expect(clipStyle(supports)).toEqual(style);
  });

  it('only pages off screen are inert', () => {
    expect([offscreenPage(true), offscreenPage(false)]).toEqual([{ inert: true }, {}]);
  });
});
