import type { HomeTabKey } from '../navigation';

// Each page's bar title, shared by the page and by what the shell draws in
// its place while the page's code is still coming.
export const PAGE_TITLES = {
  ticket: 'مشکل',
  sendTicket: 'ارسال پیام به پشتیبانی',
  payment: 'پرداخت',
  response: 'پاسخ',
  invoice: 'فاکتور',
  contract: 'قرارداد',
  video: 'ویدیو پاسخ',
} as const;

/** The home page's tab pages' bar titles; the profile's bar is the one on the primary colour. */
export const TAB_TITLES: Record<HomeTabKey, string> = {
  news: 'اخبار',
  machines: 'Dorvane',
  support: 'پشتیبانی',
  profile: 'پروفایل',
};
export const DARK_BAR_TABS: ReadonlySet<HomeTabKey> = new Set(['profile']);
