import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { notices, showMessageBar } from './notices';
import { UploadCard } from './profile/upload_card';
import { renderPage, stackRoutes } from '../../test/render';
import { HomeTabs } from '../_pages/home_page';
import type { HomeTab } from '../_pages/home_page';
import { CHOOSE_FIRST, ReceiptUpload } from '../controllers/receipt_upload';
import { receiptUploadState, STATE } from '../controllers/upload_state';
import { nav } from '../navigation';

const Other = () => <Text>another page</Text>;

function ProfileStub() {
  return <UploadCard receipt={new ReceiptUpload()} />;
}

const barText = () => screen.queryByTestId('messageBar.text');

// Each page's own bar, raised the way a customer raises it.
const PAGE_BARS: [string, 'MyHomePage', () => Promise<void>, string][] = [
  [
    'the receipt bar',
    'MyHomePage',
    async () => {
      receiptUploadState.uploadState.set(STATE.NORMAL);
      fireEvent.press(screen.getByTestId('upload.send'));
      await screen.findByText(CHOOSE_FIRST.message);
    },
    CHOOSE_FIRST.message,
  ],
];

describe('a page bar', () => {
  it.each(PAGE_BARS)('%s leaves when its page is closed', async (_what, _route, raise, text) => {
    renderPage('SplashScreen', Other, { others: { MyHomePage: ProfileStub } });
    act(() => nav.push('MyHomePage'));
    await raise();
    expect(barText()).toHaveTextContent(text);
    // The app's own bar, waiting behind it, is not the page's to take away.
    act(() => void showMessageBar({ message: 'لطفا ابتدا به اینترنت متصل شوید', durationMs: 60_000 }));
    act(() => nav.pop());
    await waitFor(() => expect(stackRoutes()).toEqual(['SplashScreen']));
    expect(barText()).toHaveTextContent('لطفا ابتدا به اینترنت متصل شوید');
  });

  it.each(PAGE_BARS)('%s leaves when another page is opened over its page', async (_what, _route, raise) => {
    renderPage('SplashScreen', Other, {
      others: { MyHomePage: ProfileStub, PhotoPage: Other },
    });
    act(() => nav.push('MyHomePage'));
    await raise();
    act(() => nav.push('PhotoPage', { url: 'http://127.0.0.1:9/x.jpg' }));
    await waitFor(() => expect(barText()).toBeNull());
  });
});

const TABS: readonly HomeTab[] = [0, 1, 2, 3].map((i) => ({
  label: `برگه ${i}`,
  icon: 'feed',
  page: () => <Text>{`صفحه ${i}`}</Text>,
}));

function HomeStub() {
  return <HomeTabs tabs={TABS} />;
}

const barBottom = () => StyleSheet.flatten(screen.getByTestId('messageBar').props.style).bottom;

describe('bottom bars and the tab bar', () => {
  it('sit above the tab bar while the home page shows, and at the bottom over a page opened on top', async () => {
    renderPage('MyHomePage', HomeStub, { others: { PayPdfViewPage: Other } });
    await screen.findByText('صفحه 1');
    fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', {
      nativeEvent: { layout: { height: 58, width: 320, x: 0, y: 0 } },
    });
    act(() => void showMessageBar({ message: 'پیام', durationMs: 60_000 }));
    expect(barBottom()).toBe(58);

    act(() => nav.push('PayPdfViewPage', { path: 'x.pdf' }));
    await waitFor(() => expect(barBottom()).toBe(0));
    act(() => nav.pop());
    await waitFor(() => expect(barBottom()).toBe(58));
  });

  it('gives the room back when the home page goes', async () => {
    renderPage('SplashScreen', Other, { others: { MyHomePage: HomeStub } });
    act(() => nav.push('MyHomePage'));
    await screen.findByText('صفحه 1');
    fireEvent(screen.UNSAFE_getByProps({ role: 'tablist' }), 'layout', {
      nativeEvent: { layout: { height: 58, width: 320, x: 0, y: 0 } },
    });
    act(() => nav.pop());
    await waitFor(() => expect(stackRoutes()).toEqual(['SplashScreen']));
    act(() => void showMessageBar({ message: 'پیام', durationMs: 60_000 }));
    expect(barBottom()).toBe(0);
    notices.reset();
  });
});
