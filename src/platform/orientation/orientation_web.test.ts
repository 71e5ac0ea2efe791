// The browser's lock, on a stand-in for screen.orientation.
import { allowLandscapeOnly, allowPortraitUpOnly } from './index.web';
import { loggedLines } from '../../../test/log-capture';

const realScreen = Object.getOwnPropertyDescriptor(globalThis, 'screen');

function withScreen(orientation: object | undefined): void {
  Object.defineProperty(globalThis, 'screen', { value: { orientation }, configurable: true });
}

afterEach(() => {
  if (realScreen) Object.defineProperty(globalThis, 'screen', realScreen);
  else delete (globalThis as { screen?: unknown }).screen;
});

describe('web orientation lock', () => {
  it.each([
    ['portrait-up', allowPortraitUpOnly, 'portrait-primary'],
    ['landscape', allowLandscapeOnly, 'landscape'],
  ])('%s asks the browser for %s', async (_name, allow, expected) => {
    const lock = jest.fn(() => Promise.resolve());
    withScreen({ lock });
    await allow();
    expect(lock).toHaveBeenCalledWith(expected);
  });

  it.each([
    [
      'refuses the lock',
      { lock: () => Promise.reject(new Error('screen.orientation.lock() is not available')) },
    ],
    ['has no lock', {}],
    ['has no orientation', undefined],
  ])('goes on, with a line in the log, where the browser %s', async (_case, orientation) => {
    withScreen(orientation);
    await expect(allowPortraitUpOnly()).resolves.toBeUndefined();
    expect(loggedLines().join('\n')).toContain('orientation lock refused');
  });
});
