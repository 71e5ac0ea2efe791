// Test ids of the profile tab and the viewers it opens.
import type { Page } from 'playwright-core';

const id = (testId: string) => `[data-testid="${testId}"]`;

export const profileScreen = {
  homeTab: id('home.tab.3'),
  tab: (key: 'purchased' | 'financial' | 'user') => id(`profile.tab.${key}`),
  body: (key: 'purchased' | 'financial' | 'user') => id(`profile.body.${key}`),
  loading: id('profile.loading'),
  field: (name: string) => id(`profile.field.${name}`),
  edit: id('profile.edit'),
  save: id('profile.save'),
  cancel: id('profile.cancel'),
  device: (i: number) => id(`profile.device.${i}`),
  section: (name: 'payImages' | 'payPdfs' | 'contracts' | 'factors') => id(`profile.section.${name}`),
  receipt: (i: number) => id(`profile.receipt.${i}`),
  invalidReceipt: (i: number) => id(`profile.receipt.${i}.invalid`),
  payPdf: (i: number) => id(`profile.payPdf.${i}`),
  contract: (i: number) => id(`profile.contract.${i}`),
  factor: (i: number) => id(`profile.factor.${i}`),
  uploadStatus: id('upload.status'),
  uploadFileName: id('upload.fileName'),
  uploadSend: id('upload.send'),
  uploadChoose: id('upload.choose'),
};

export const viewerScreen = {
  back: id('viewer.back'),
  pdfLoading: id('pdf.loading'),
  pdfPage: (n: number) => `[data-testid="pdf.page"][data-page="${n}"]`,
  pdfPageDrawn: (n: number) => `[data-testid="pdf.page"][data-page="${n}"][data-drawn="true"]`,
  photo: id('photo.page'),
  photoImage: id('photo.image'),
  photoClose: id('photo.close'),
};

export async function signIn(page: Page, user = 'demo', password = 'demo'): Promise<void> {
  await page.locator(id('login.submit')).waitFor({ state: 'visible', timeout: 15_000 });
  await page.locator(id('login.userName')).fill(user);
  await page.locator(id('login.password')).fill(password);
  await page.locator(id('login.submit')).click();
  await page.locator(id('home.tab.1')).waitFor({ state: 'visible', timeout: 10_000 });
}

/** Signs in and opens the profile tab, on its user-information tab with the customer drawn. */
export async function openProfile(page: Page): Promise<void> {
  await signIn(page);
  await page.locator(profileScreen.homeTab).click();
  await page.locator(profileScreen.field('city')).waitFor({ state: 'visible', timeout: 10_000 });
}

/** A drag down from the top of a tab body, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page, body: string): Promise<void> {
  const box = await page.locator(body).boundingBox();
  if (!box) throw new Error(`${body} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}
