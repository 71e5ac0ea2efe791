import { firstScreen } from './first_screen';

describe('first screen', () => {
  it('holds tasks until the first screen is up, runs each once, then runs later ones at once', () => {
    const ran: string[] = [];
    firstScreen.whenShown(() => ran.push('prefetch'));
    firstScreen.whenShown(() => ran.push('second'));
    expect(ran).toEqual([]);
    firstScreen.markShown();
    firstScreen.markShown();
    expect(ran).toEqual(['prefetch', 'second']);
    firstScreen.whenShown(() => ran.push('late'));
    expect(ran).toEqual(['prefetch', 'second', 'late']);
  });
});
