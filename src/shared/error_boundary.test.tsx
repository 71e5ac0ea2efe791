import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BACK_HOME_LABEL, PAGE_FAILED_MESSAGE } from './error_boundary';
import { loggedLines } from '../../test/log-capture';
import { renderPage, stackRoutes } from '../../test/render';
import type { RouteName } from '../navigation';

function Broken(): never {
  throw new Error('ticket has no title');
}
const HomeStub = () => <Text>home page</Text>;
const SplashStub = () => <Text>splash page</Text>;

let quiet: jest.SpyInstance;
beforeEach(() => {
  // React reports the caught error on the console as well.
  quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => quiet.mockRestore());

describe('a page that throws', () => {
  it.each<[RouteName, string, string]>([
    ['TicketDetail', 'home page', 'MyHomePage'],
    // Before sign-in there is no home page to go back to: start again.
    ['Login', 'splash page', 'SplashScreen'],
  ])('%s shows the message, logs the error and leads back to the %s', async (route, next, after) => {
    const others = { MyHomePage: HomeStub, SplashScreen: SplashStub };
    renderPage(route, Broken, {
      params: route === 'TicketDetail' ? { ticketId: '1' } : undefined,
      others: Object.fromEntries(Object.entries(others).filter(([name]) => name !== route)),
    });
    expect(await screen.findByText(PAGE_FAILED_MESSAGE)).toBeTruthy();
    expect(loggedLines().join('\n')).toMatch(new RegExp(`page "${route}" failed:.*ticket has no title`));

    fireEvent.press(screen.getByText(BACK_HOME_LABEL));
    expect(await screen.findByText(next)).toBeTruthy();
    expect(stackRoutes()).toEqual([after]);
  });
});
