import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  notices,
  SESSION_EXPIRED_MESSAGE,
  showMessageBar,
  showNotice,
  showSessionExpired,
  SIGN_IN_AGAIN_LABEL,
  useAppBarHeight,
  AppMessagesFrame,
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

  it("keeps each owner's bars in a line of their own, each running its time while on screen", () => {
    renderWithProviders(<></>);
    const page = {};
    act(() => {
      showMessageBar({ message: 'اپ', durationMs: 5000 });
      showMessageBar({ message: 'صفحه ۱', durationMs: 1000, owner: page });
      showMessageBar({ message: 'صفحه ۲', durationMs: 1000, owner: page });
    });
    const firstOf = (owner: object | undefined) =>
      notices.getSnapshot().bars.find((b) => b.owner === owner)?.message;
    expect([firstOf(undefined), firstOf(page)]).toEqual(['اپ', 'صفحه ۱']);
    act(() => jest.advanceTimersByTime(1001));
    expect([firstOf(undefined), firstOf(page)]).toEqual(['اپ', 'صفحه ۲']);
    act(() => notices.dropOwnedBy(page));
    expect([firstOf(undefined), firstOf(page)]).toEqual(['اپ', undefined]);
    act(() => jest.advanceTimersByTime(4000));
    expect(firstOf(undefined)).toBeUndefined();
  });

  it("lays the app's bar below the pages, handing them a bottom safe area of 0, and says its height", () => {
    function Page() {
      return <Text testID="page">{`${useSafeAreaInsets().bottom} ${useAppBarHeight()}`}</Text>;
    }
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 320, height: 568 },
          insets: { top: 24, bottom: 34, left: 0, right: 0 },
        }}
      >
        <AppMessagesFrame>
          <Page />
        </AppMessagesFrame>
      </SafeAreaProvider>,
    );
    const page = () => screen.getByTestId('page').props.children as string;
    expect(page()).toBe('34 0');
    let bar: { hide(): void } | undefined;
    act(() => {
      bar = showMessageBar({ message: 'لطفا ابتدا به اینترنت متصل شوید', durationMs: 60_000 });
    });
    fireEvent(screen.getByTestId('messageBar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 81.4 } },
    });
    expect(page()).toBe('0 82');
    // The bar keeps the safe area under its own text.
    expect(StyleSheet.flatten(screen.getByTestId('messageBar').props.style).paddingBottom).toBe(12 + 34);
    act(() => bar?.hide());
    expect(page()).toBe('34 0');
    // A page that took the screen has it whole: no bar is laid out.
    const panel = {};
    let giveBack = () => undefined as void;
    act(() => {
      giveBack = notices.takeScreen(panel);
    });
    act(() => void showMessageBar({ message: 'پیام', durationMs: 60_000 }));
    expect(screen.queryByTestId('messageBar')).toBeNull();
    expect(page()).toBe('34 0');
    act(giveBack);
    expect(screen.getByTestId('messageBar')).toBeTruthy();
  });
});
