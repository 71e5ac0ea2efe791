import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  notices,
  SESSION_EXPIRED_MESSAGE,
  showMessageBar,
  showNotice,
  showSessionExpired,
  SIGN_IN_AGAIN_LABEL,
  useBottomBarReach,
} from './notices';
import { renderWithProviders } from '../../test/render';

describe('notice host', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows a top notice with its title and message for 3 s', () => {
    renderWithProviders(<></>);
    act(() => showNotice('توجه', 'نام کاربری را وارد کنید'));
    expect(screen.getByTestId('notice.title')).toHaveTextContent('توجه');
    expect(screen.getByTestId('notice.message')).toHaveTextContent('نام کاربری را وارد کنید');
    act(() => jest.advanceTimersByTime(2900));
    expect(screen.queryByText('توجه')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText('توجه')).toBeNull();
  });

  it('keeps a bottom bar for its display time and hides it through its action', () => {
    renderWithProviders(<></>);
    const retry = jest.fn();
    act(() => {
      showMessageBar({
        message: 'لطفا ابتدا به اینترنت متصل شوید',
        action: { label: 'تلاش مجدد', onPress: retry },
        durationMs: 10 * 60 * 60 * 1000,
      });
    });
    act(() => jest.advanceTimersByTime(9 * 60 * 60 * 1000));
    expect(screen.getByTestId('messageBar.text')).toHaveTextContent('لطفا ابتدا به اینترنت متصل شوید');
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('messageBar.text')).toBeNull();
  });

  it('shows bars one after another, each for its own time', () => {
    renderWithProviders(<></>);
    act(() => {
      showMessageBar({ message: 'اول', durationMs: 1000 });
      showMessageBar({ message: 'دوم', durationMs: 1000 });
    });
    expect(screen.queryByText('دوم')).toBeNull();
    act(() => jest.advanceTimersByTime(1001));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByText('دوم')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1001));
    expect(screen.queryByText('دوم')).toBeNull();
  });

  it('puts the session bar before a long bar on screen, which comes back for its whole time after it', () => {
    renderWithProviders(<></>);
    const signInAgain = jest.fn();
    act(() => {
      showMessageBar({ message: 'خطایی رخ داده است. مجددا تلاش کنید.', durationMs: 2000 });
    });
    act(() => jest.advanceTimersByTime(1500));
    act(() => {
      showSessionExpired(signInAgain);
    });
    expect(screen.getByTestId('messageBar.text')).toHaveTextContent(SESSION_EXPIRED_MESSAGE);
    // It stays until acted on.
    act(() => jest.advanceTimersByTime(9 * 60 * 60 * 1000));
    fireEvent.press(screen.getByText(SIGN_IN_AGAIN_LABEL));
    expect(signInAgain).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('messageBar.text')).toHaveTextContent('خطایی رخ داده است. مجددا تلاش کنید.');
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.queryByTestId('messageBar.text')).toBeTruthy();
    act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByTestId('messageBar.text')).toBeNull();
  });

  it('tells how far up the bar on screen reaches, above what lies along the bottom, and 0 once it goes', () => {
    function Reach() {
      return <Text testID="reach">{String(useBottomBarReach())}</Text>;
    }
    renderWithProviders(<Reach />);
    const reach = () => screen.getByTestId('reach').props.children as string;
    expect(reach()).toBe('0');
    const tabBar = {};
    act(() => notices.setClearance(tabBar, 50));
    let bar: { hide(): void } | undefined;
    act(() => {
      bar = showMessageBar({ message: 'لطفا ابتدا به اینترنت متصل شوید', durationMs: 60_000 });
    });
    fireEvent(screen.getByTestId('messageBar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 67.2 } },
    });
    expect(reach()).toBe(String(68 + 50));
    act(() => bar?.hide());
    expect(reach()).toBe('0');
    act(() => notices.setClearance(tabBar, 0));
  });
});
