/*
 * Checks the feed's two tabs, the exact titles and their order on each, and that tapping a news
 * item opens its site in a separate browser page. It signs in, starts on the training list and
 * then slides to the news list, whose last item it opens.
 */
import { appSession, atRest, screenshot, signIn } from './helpers';
import { longNewsTitle } from '../devserver/demo-data';
import { feed, home, visibleTexts } from './screens/support';

const app = appSession();

describe('feed', () => {
  it('shows training and news on their tabs and opens an item in a new browser page', async () => {
    const { page, context } = await app.open();
    await signIn(page);
    await page.locator(home.tab(home.feedTab)).click();
    await page.locator(feed.list('training')).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(feed.tab('training')).getAttribute('aria-selected')).toBe('true');
    // The tab bar runs left to right: the first tab stands on the left.
    const training = await page.locator(feed.tab('training')).boundingBox();
    const news = await page.locator(feed.tab('news')).boundingBox();
    expect(training!.x).toBeLessThan(news!.x);
    // An exact comparison: a missing, extra or reordered title fails, and the long one must be
    // there in full.
    expect(await visibleTexts(page, `${feed.list('training')} ${feed.anyTitle}`)).toEqual([
      'آموزش تعویض ایمن سنگ سنباده',
      'تنظیم سرعت میز متقاطع برای قطعات بلند',
      longNewsTitle,
    ]);
    await screenshot(page, 'feed-training');

    await page.locator(feed.tab('news')).click();
    await atRest(page); // the pager's slide
    expect(await visibleTexts(page, `${feed.list('news')} ${feed.anyTitle}`)).toEqual([
      'رونمایی از دستگاه سنگ‌زنی رو میزی نسل جدید',
      'حضور در نمایشگاه صنعت',
    ]);
    await screenshot(page, 'feed-news');

    // The new page is announced on the context, not on the current page, and the wait must be in
    // place before the tap.
    const opened = context.waitForEvent('page');
    await page.getByText('حضور در نمایشگاه صنعت').click();
    const site = await opened;
    await site.waitForLoadState('domcontentloaded');
    // The port may differ between runs, so any number is accepted.
    expect(site.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/site\/news\/2$/);
    await site.close();
  });
});
