import type { Page } from 'playwright-core';

import { appSession, screenshot } from './helpers';

const app = appSession();

async function signIn(page: Page, user: string, password: string) {
  await page.locator('[data-testid="login.submit"]').waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator('[data-testid="login.userName"]').fill(user);
  await page.locator('[data-testid="login.password"]').fill(password);
  await page.locator('[data-testid="login.submit"]').click();
}

describe('session', () => {
  it('signs in, opens on the machines tab, and logs out through the drawer', async () => {
    const { page } = await app.open();
    await signIn(page, 'demo', 'demo');

    const machinesTab = page.locator('[data-testid="home.tab.1"]');
    await machinesTab.waitFor({ state: 'visible', timeout: 10_000 });
    expect(await machinesTab.getAttribute('aria-selected')).toBe('true');
    expect(await page.evaluate(() => sessionStorage.getItem('secret:userToken'))).toMatch(/\S{16,}/);
    expect(await page.evaluate(() => localStorage.getItem('pref:userId'))).not.toBeNull();
    // The token lives in session storage only.
    const plain = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    const token = await page.evaluate(() => sessionStorage.getItem('secret:userToken'));
    expect(plain).not.toContain(token!);
    await screenshot(page, 'session-home');

    await page.locator('[data-testid="drawer.open"]').click();
    await page.getByText('خروج').waitFor({ state: 'visible' });
    await page.waitForTimeout(400); // the slide-in
    await screenshot(page, 'session-drawer');
    await page.getByText('خروج').click();

    await page.locator('[data-testid="login.submit"]').waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.evaluate(() => localStorage.getItem('pref:userId'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('pref:userName'))).toBe('demo');
    expect(await page.evaluate(() => sessionStorage.getItem('secret:userToken'))).toBeNull();
  });

  it('shows the server refusal of a wrong password and stays on the login page', async () => {
    const { page } = await app.open();
    await signIn(page, 'demo', 'not-the-password');
    await page.locator('[data-testid="notice.title"]').waitFor({ state: 'visible', timeout: 5_000 });
    expect(await page.locator('[data-testid="notice.title"]').innerText()).toBe('خطا');
    expect((await page.locator('[data-testid="notice.message"]').innerText()).length).toBeGreaterThan(0);
    expect(await page.locator('[data-testid="home.tab.1"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('pref:userId'))).toBeNull();
    await screenshot(page, 'session-refused');
  });

  it('goes straight to the home page when a session is stored', async () => {
    const { page } = await app.open();
    await signIn(page, 'demo', 'demo');
    await page.locator('[data-testid="home.tab.1"]').waitFor({ state: 'visible', timeout: 10_000 });
    await page.reload();
    await page.locator('[data-testid="splash"]').waitFor({ state: 'visible' });
    await page.locator('[data-testid="home.tab.1"]').waitFor({ state: 'visible', timeout: 10_000 });
    expect(await page.locator('[data-testid="login.submit"]').count()).toBe(0);
  });
});
