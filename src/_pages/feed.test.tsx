import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';

import { FEED_TABS, FEED_TITLE, Feed } from './feed';
import { byPath, json, loopbackApi } from '../../test/api-server';
import { loggedLines } from '../../test/log-capture';
import { renderPage } from '../../test/render';
import { LINK_TEXT } from '../shared/news_list';
import { REQUEST_TEXT } from '../shared/request_states';

const api = loopbackApi({ id: 'cust-1', token: 'tok-feed-1' });

const [TRAINING, NEWS] = FEED_TABS;

function item(id: string, group: string | null, title: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    title,
    content: 'متن',
    created: '2024-06-05T10:00:00',
    group,
    url: `http://127.0.0.1:9/site/${id}`,
    ...extra,
  };
}

function newsAre(news: unknown[]) {
  api.server.reply(byPath({ '/api/app/news/': json({ news }) }));
}

function showFeed() {
  renderPage('MyHomePage', Feed);
}

/** Goes to a tab page as the customer does, by its tab. */
function page(key: string) {
  fireEvent.press(screen.getByTestId(`feed.tab.${key}`));
  return within(screen.getByTestId(`feed.list.${key}`));
}

/** Titles shown on one tab page, in order. */
function titlesOn(key: string): string[] {
  return page(key)
    .queryAllByTestId(/^news\.title\./)
    .map((t) => t.props.children as string);
}

async function pullToRefresh(key: string) {
  fireEvent.press(screen.getByTestId(`feed.tab.${key}`));
  const list = screen.getByTestId(`feed.list.${key}`);
  await act(async () => list.props.refreshControl.props.onRefresh());
}

describe('Feed', () => {
  it('shows a spinner on both tabs while the one request is outstanding, then each tab its group', async () => {
    newsAre([
      item('1', 'اخبار', 'خبر یک'),
      item('2', 'آموزشی', 'آموزش یک'),
      item('3', 'اخبار', 'خبر دو'),
      item('4', 'آموزشی', 'آموزش دو'),
    ]);
    showFeed();
    expect(screen.getAllByText(FEED_TITLE, { exact: true }).length).toBeGreaterThan(0);
    // Nothing is said to be empty before the answer has come.
    expect(screen.getByTestId('feed.progress.training')).toBeTruthy();
    expect(screen.queryByText(TRAINING.empty)).toBeNull();
    fireEvent.press(screen.getByTestId('feed.tab.news'));
    expect(screen.getByTestId('feed.progress.news')).toBeTruthy();
    expect(screen.queryByText(NEWS.empty)).toBeNull();
    await screen.findByTestId('feed.list.news');
    expect(titlesOn('training')).toEqual(['آموزش یک', 'آموزش دو']);
    expect(titlesOn('news')).toEqual(['خبر یک', 'خبر دو']);
    const requests = api.requestsTo('/api/app/news/');
    expect(requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/api/app/news/', 'Bearer tok-feed-1'],
    ]);
  });

  it('opens on the training tab, labelled apart from its group value', async () => {
    newsAre([]);
    showFeed();
    const training = screen.getByTestId('feed.tab.training');
    expect(within(training).getAllByText(TRAINING.title, { exact: true }).length).toBeGreaterThan(0);
    expect(TRAINING.title).toBe('آموزش');
    expect(TRAINING.group).toBe('آموزشی');
    expect(training.props.accessibilityState?.selected ?? training.props['aria-selected']).toBe(true);
    expect(screen.getByTestId('feed.tab.news').props.accessibilityState?.selected ?? false).toBe(false);
  });

  it('only news: the training tab is an empty list, not its empty text', async () => {
    newsAre([item('1', 'اخبار', 'فقط خبر')]);
    showFeed();
    await screen.findByTestId('feed.list.training');
    expect(titlesOn('training')).toEqual([]);
    expect(screen.queryByText(TRAINING.empty)).toBeNull();
    expect(titlesOn('news')).toEqual(['فقط خبر']);
  });

  it('shows an item of another group, the tab label included, on neither tab', async () => {
    newsAre([
      item('1', 'آموزش', 'برچسب'),
      item('2', 'خبر', 'دیگر'),
      item('3', null, 'بی‌گروه'),
      item('4', 'اخبار', 'درست'),
    ]);
    showFeed();
    await screen.findByTestId('feed.list.training');
    expect(titlesOn('training')).toEqual([]);
    expect(titlesOn('news')).toEqual(['درست']);
  });

  it('a card shows its title, the link text and the date part', async () => {
    newsAre([
      item('1', 'اخبار', 'عنوان', { created: '2024-05-15T09:30:00' }),
      item('2', 'اخبار', 'کوتاه', { created: '1403' }),
    ]);
    showFeed();
    await screen.findByTestId('feed.list.training');
    const news = page('news');
    expect(news.getByTestId('news.link.0')).toHaveTextContent(LINK_TEXT);
    expect(news.getByTestId('news.date.0')).toHaveTextContent('2024-05-15');
    expect(news.getByTestId('news.date.1')).toHaveTextContent('1403');
  });

  it('a pull on one tab replaces the one request for both', async () => {
    newsAre([item('1', 'اخبار', 'خبر قدیم'), item('2', 'آموزشی', 'آموزش قدیم')]);
    showFeed();
    await screen.findByTestId('feed.list.training');
    newsAre([item('3', 'اخبار', 'خبر تازه'), item('4', 'آموزشی', 'آموزش تازه')]);
    await pullToRefresh('news');
    await screen.findByText('خبر تازه');
    expect(titlesOn('training')).toEqual(['آموزش تازه']);
    expect(titlesOn('news')).toEqual(['خبر تازه']);
    expect(api.requestsTo('/api/app/news/')).toHaveLength(2);
  });

  it('says on both tabs that the server could not be reached when nothing is kept, never that nothing is there', async () => {
    api.server.reply({ status: 500, body: 'oops' });
    showFeed();
    await waitFor(() => expect(loggedLines().join('\n')).toContain('news request failed'));
    expect(api.requestsTo('/api/app/news/')).toHaveLength(1);
    expect(screen.getAllByText(REQUEST_TEXT.unreachable).length).toBeGreaterThan(0);
    expect(screen.queryByText(TRAINING.empty)).toBeNull();
    fireEvent.press(screen.getByTestId('feed.tab.news'));
    expect(screen.queryByText(NEWS.empty)).toBeNull();
    // The retry asks again, and an answer with nothing in it is said to be empty.
    newsAre([]);
    fireEvent.press(screen.getAllByTestId('request.retry')[0]);
    expect(await screen.findByText(NEWS.empty)).toBeTruthy();
    expect(api.requestsTo('/api/app/news/')).toHaveLength(2);
  });

  it('a tap on the card or its link opens the item’s address outside the app; no address, nothing', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    newsAre([item('1', 'اخبار', 'یک'), item('2', 'اخبار', 'بی‌نشانی', { url: null })]);
    showFeed();
    await screen.findByTestId('feed.list.training');
    const news = page('news');
    fireEvent.press(news.getByTestId('news.card.0'));
    fireEvent.press(news.getByTestId('news.link.0'));
    fireEvent.press(news.getByTestId('news.card.1'));
    expect(opened.mock.calls).toEqual([['http://127.0.0.1:9/site/1'], ['http://127.0.0.1:9/site/1']]);
    opened.mockRestore();
  });
});
