import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Button } from './button';
import { showMessageBar } from './notices';
import { usePageNotices } from './page_notices';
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

/** The host views from `el` up to the root, by test id where they have one. */
function idsAbove(el: ReactTestInstance): string[] {
  const ids: string[] = [];
  for (let at: ReactTestInstance | null = el; at !== null; at = at.parent) {
    const id = (at.props as { testID?: unknown }).testID;
    if (typeof id === 'string' && typeof at.type === 'string') ids.push(id);
  }
  return ids;
}

function hostParent(el: ReactTestInstance): ReactTestInstance {
  let at = el.parent;
  while (at !== null && typeof at.type !== 'string') at = at.parent;
  if (at === null) throw new Error('no host parent');
  return at;
}

/** The host views right under `el`, through the components between. */
function hostChildren(el: ReactTestInstance): ReactTestInstance[] {
  return el.children.flatMap((c) =>
    typeof c === 'string' ? [] : typeof c.type === 'string' ? [c] : hostChildren(c),
  );
}

describe('where the messages are drawn', () => {
  it("draws a page's bar inside its page, just above the tab bar, and the app's bar below every page", async () => {
    renderPage('MyHomePage', function Home() {
      const { bar } = usePageNotices();
      return (
        <HomeTabs
          tabs={TABS.map((t, i) =>
            i === 1
              ? { ...t, page: () => <Button label="خطا" onPress={() => bar({ message: 'صفحه' })} /> }
              : t,
          )}
        />
      );
    });
    fireEvent.press(await screen.findByText('خطا'));
    act(() => void showMessageBar({ message: 'اپ', durationMs: 60_000 }));
    const [pageBar, appBar] = screen.getAllByTestId('messageBar.text');
    expect([pageBar, appBar].map((t) => t.props.children)).toEqual(['صفحه', 'اپ']);
    // The page's: in the page's own place, laid out right before the tab bar.
    const place = screen.getByTestId('pageMessages');
    expect(within(place).getByText('صفحه')).toBeTruthy();
    const row = hostChildren(hostParent(place));
    expect(row[row.indexOf(place) + 1]?.props).toMatchObject({ role: 'tablist' });
    // The app's: in no page at all.
    expect(idsAbove(appBar)).not.toContain('pageMessages');
    expect(idsAbove(appBar)).not.toContain('home.body');
  });
});
