import { RESPONSES_MIN_HEIGHT, responsesBoxHeight } from './responses_box';

describe('responsesBoxHeight', () => {
  it.each([
    ['not measured yet: the least height', undefined, undefined, RESPONSES_MIN_HEIGHT],
    ['the page measured, the header not yet', 859, undefined, RESPONSES_MIN_HEIGHT],
    ['a tall screen: all the page leaves below the header', 859, 270.6, 588],
    ['a header taller than the page leaves room for: the least height', 512, 400, RESPONSES_MIN_HEIGHT],
    ['exactly the least height left', 700, 300, 400],
  ])('%s', (_, page, above, expected) => {
    expect(responsesBoxHeight(page, above)).toBe(expected);
  });
});
