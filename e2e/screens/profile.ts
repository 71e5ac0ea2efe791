// Test ids of the profile tab and the viewers it opens.
import type { Page } from 'playwright-core';

import { byTestId, signIn } from '../helpers';
export const profileScreen = {
  homeTab: byTestId('home.tab.3'),
  // A tab and its body share the key, so tab('financial') goes with body('financial').
  tab: (key: 'purchased' | 'financial' | 'user') => byTestId(`profile.tab.${key}`),
  body: (key: 'purchased' | 'financial' | 'user') => byTestId(`profile.body.${key}`),
  loading: byTestId('profile.loading'),
  field: (name: string) => byTestId(`profile.field.${name}`),
  edit: byTestId('profile.edit'),
  save: byTestId('profile.save'),
  cancel: byTestId('profile.cancel'),
  device: (i: number) => byTestId(`profile.device.${i}`),
  section: (name: 'payImages' | 'payPdfs' | 'contracts' | 'factors') => byTestId(`profile.section.${name}`),
  receipt: (i: number) => byTestId(`profile.receipt.${i}`),
  invalidReceipt: (i: number) => byTestId(`profile.receipt.${i}.invalid`),
  payPdf: (i: number) => byTestId(`profile.payPdf.${i}`),
  contract: (i: number) => byTestId(`profile.contract.${i}`),
  factor: (i: number) => byTestId(`profile.factor.${i}`),
  uploadStatus: byTestId('upload.status'),
  uploadFileName: byTestId('upload.fileName'),
  uploadSend: byTestId('upload.send'),
  uploadChoose: byTestId('upload.choose'),
};

export const viewerScreen = {
  back: byTestId('viewer.back'),
  pdfLoading: byTestId('pdf.loading'),
  // Pages share one test id and differ in data-page, so the selector needs both attributes.
  pdfPage: (n: number) => `[data-testid="pdf.page"][data-page="${n}"]`,
  // Matches once data-drawn is "true", so waiting for it waits for the drawing, not merely for the
  // page's element.
  pdfPageDrawn: (n: number) => `[data-testid="pdf.page"][data-page="${n}"][data-drawn="true"]`,
  photo: byTestId('photo.page'),
  photoImage: byTestId('photo.image'),
  photoClose: byTestId('photo.close'),
};

/** Signs in and opens the profile tab, on its user-information tab with the customer drawn. */
export async function openProfile(page: Page): Promise<void> {
  await signIn(page);
  await page.locator(profileScreen.homeTab).click();
  // The city field stands for the customer's data being on screen; without this wait a caller
  // could read the tab too early.
  await page.locator(profileScreen.field('city')).waitFor({ state: 'visible', timeout: 10_000 });
}

/** A drag down from the top of a tab body, as a finger pulls to refresh. */
export async function pullToRefresh(page: Page, body: string): Promise<void> {
  // The box is in viewport coordinates, which the mouse calls take as well. It is null when the
  // element is not visible.
  const box = await page.locator(body).boundingBox();
  if (!box) throw new Error(`${body} is not on screen`);
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  // Ten steps of 20 px make a gradual drag instead of one jump. With the box's top at 100, the
  // press is at 120, the moves run from 140 to 320, and the release is at 320.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, box.y + 20 + dy);
  await page.mouse.up();
}
