/*
 * Drives the app in a browser through the life of a session: signing in and out, failed logins, a
 * reload, a restart and the drawer. The tests share one app session but open a page of their own,
 * then compare what is drawn with what the browser stores. The user id and the token belong in
 * session storage and go at logout, while the name last typed stays in local storage.
 */
import { appSession, atRest, byTestId, screenshot, signIn, submitLogin, until } from './helpers';

const app = appSession();

describe('session', () => {
  it('signs in, opens on the machines tab, and logs out through the drawer', async () => {
    const { page } = await app.open();
    await signIn(page);

    const machinesTab = page.locator(byTestId('home.tab.1'));
    expect(await machinesTab.getAttribute('aria-selected')).toBe('true');
    // Asks for at least 16 characters in a row without a space. A missing token is null and fails
    // here too.
    expect(await page.evaluate(() => sessionStorage.getItem('secret:userToken'))).toMatch(/\S{16,}/);
    // The session lives with the tab; only the name last typed is shared.
    expect(await page.evaluate(() => sessionStorage.getItem('pref:userId'))).not.toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('pref:userId'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('pref:userName'))).toBe('demo');
    // The token lives in session storage only.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Matched above already, so it is not null here.
    const token = await page.evaluate(() => sessionStorage.getItem('secret:userToken'));
    expect(plain).not.toContain(token!);
    await screenshot(page, 'session-home');

    await page.locator(byTestId('drawer.open')).click();
    await page.getByText('خروج').waitFor({ state: 'visible' });
    // Lets the drawer come to rest, so the picture shows it fully open.
    await atRest(page);
    await screenshot(page, 'session-drawer');
    await page.getByText('خروج').click();

    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.evaluate(() => sessionStorage.getItem('pref:userId'))).toBeNull();
    // The name outlives the logout, while the user id and the token must be gone.
    expect(await page.evaluate(() => localStorage.getItem('pref:userName'))).toBe('demo');
    expect(await page.evaluate(() => sessionStorage.getItem('secret:userToken'))).toBeNull();
  });

  it.each([
    { width: 320, height: 568 },
    { width: 412, height: 915 },
  ])('with the server out of reach, shows a spinner while it tries, then says so (%j)', async (viewport) => {
    // The placeholder satisfies the compiler, which does not see the assignment inside the
    // callback. A Promise runs its callback at once, so release is the real resolve before the
    // page opens.
    let release: () => void = () => undefined;
    const tried = new Promise<void>((resolve) => (release = resolve));
    const { page } = await app.open('/', {
      viewport,
      // Holds the login request until release() and then aborts it, so the spinner stays up for as
      // long as the checks and the screenshot take.
      prepare: (context) =>
        context.route('**/api/app/login', async (route) => {
          await tried;
          await route.abort('connectionrefused');
        }),
    });
    await submitLogin(page);
    const pending = page.locator(byTestId('login.pending'));
    await pending.waitFor({ state: 'visible', timeout: 5_000 });
    await screenshot(page, `session-signing-in-${viewport.width}x${viewport.height}`);
    release();
    await page.locator(byTestId('notice.message')).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(byTestId('notice.title')).innerText()).toBe('خطا');
    expect(await page.locator(byTestId('notice.message')).innerText()).toBe('اتصال به سرور برقرار نشد');
    // The count does not wait, so the spinner must be gone by the time the notice has been read.
    expect(await pending.count()).toBe(0);
    // The notice lies over neither field nor the button.
    for (const control of ['login.userName', 'login.password', 'login.submit']) {
      // Asks the page what lies topmost at the control's centre. The control itself or something
      // inside it is fine; a notice there counts as covering it, and so does null, which means the
      // centre is outside the viewport.
      const covered = await page.locator(byTestId(control)).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return top === null || !(el === top || el.contains(top));
      });
      // The name is compared along with the result so that a failure shows which control was
      // covered.
      expect([control, covered]).toEqual([control, false]);
    }
    await screenshot(page, `session-unreachable-${viewport.width}x${viewport.height}`);
  });

  it('shows the server refusal of a wrong password and stays on the login page', async () => {
    const { page } = await app.open();
    await submitLogin(page, 'demo', 'not-the-password');
    await page.locator(byTestId('notice.title')).waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator(byTestId('notice.title')).innerText()).toBe('خطا');
    // The wording is the server's, so the test asks just for some text.
    expect((await page.locator(byTestId('notice.message')).innerText()).length).toBeGreaterThan(0);
    expect(await page.locator(byTestId('home.tab.1')).count()).toBe(0);
    expect(await page.evaluate(() => sessionStorage.getItem('pref:userId'))).toBeNull();
    await screenshot(page, 'session-refused');
  });

  it('goes straight to the home page when a session is stored', async () => {
    const { page } = await app.open();
    await signIn(page);
    // A reload keeps the tab's session storage, and with it the token, which is why no login page
    // may follow.
    await page.reload();
    await page.locator(byTestId('splash')).waitFor({ state: 'visible' });
    await page.locator(byTestId('home.tab.1')).waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator(byTestId('login.submit')).count()).toBe(0);
  });

  it('after a browser restart (local storage kept, the token of the tab gone) shows the login page', async () => {
    const first = await app.open();
    await signIn(first.page);
    // Playwright's storage state holds cookies and local storage but not session storage, so a
    // context opened from it stands for the browser after a restart.
    const kept = await first.context.storageState();
    // What a browser keeps across a restart: the name last typed, nothing of the session.
    expect(JSON.stringify(kept)).toContain('pref:userName');
    expect(JSON.stringify(kept)).not.toContain('pref:userId');

    const { page } = await app.open('/', { storageState: kept });
    const bearers: string[] = [];
    // Collects authorization headers of any kind: with the token gone, no request seen up to the
    // login page may carry one.
    page.on('request', (r) => {
      const auth = r.headers().authorization;
      if (auth !== undefined) bearers.push(auth);
    });
    await page.locator(byTestId('login.submit')).waitFor({ state: 'visible', timeout: 15_000 });
    expect(await page.locator(byTestId('home.tab.1')).count()).toBe(0);
    expect(bearers).toEqual([]);
    expect(await page.evaluate(() => sessionStorage.getItem('pref:userId'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('pref:userName'))).toBe('demo');
  });

  it('opens and closes the drawer from the end side, and Escape closes it', async () => {
    const { page } = await app.open();
    await signIn(page);
    const menu = page.getByRole('button', { name: 'منو' });
    await menu.waitFor({ state: 'visible', timeout: 10_000 });
    await menu.click();
    const logout = page.getByText('خروج');
    await logout.waitFor({ state: 'visible' });
    // Measured while still sliding, the box would give a position on the way rather than the final
    // one.
    await atRest(page);
    const box = await logout.boundingBox();
    // In a viewport 400 px wide, the right end of the logout label must lie beyond 240.
    const width = page.viewportSize()!.width;
    // The panel lies along the right edge.
    expect(box!.x + box!.width).toBeGreaterThan(width * 0.6);
    expect(box!.x).toBeGreaterThanOrEqual(0);
    await page.keyboard.press('Escape');
    // Closed can mean two things: the label is no longer drawn and has no box, or it is parked
    // past the right edge. At a width of 400, an x of 400 counts as closed and 399 does not.
    const after = await until(
      () => logout.boundingBox(),
      (b) => b === null || b.x >= width,
      'the drawer after Escape',
    );
    expect(after === null || after.x >= width).toBe(true);
    // Escape must close the drawer and leave the page beneath on the same tab.
    expect(await page.locator(byTestId('home.tab.1')).getAttribute('aria-selected')).toBe('true');
  });
});
