// Requests an attacker on the same machine would try, shared by the server's
// own tests and the robustness suite, so both refuse the same list.
import { DEMO_CUSTOMER_ID } from '../demo-data';

/** Paths that climb out of the public folder or name a file outside it, raw as sent on the wire. */
export const HOSTILE_FILE_PATHS: readonly string[] = [
  '/../secret.txt',
  '/ticketResponses/../../secret.txt',
  '/./../secret.txt',
  '/%2e%2e/secret.txt',
  '/.%2e/secret.txt',
  '/%2E%2E%2Fsecret.txt',
  '/ticketResponses/..%2f..%2fsecret.txt',
  '/ticketResponses/%2e%2e%5c%2e%2e%5csecret.txt',
  '/%252e%252e/secret.txt',
  '/%25252e%25252e/secret.txt',
  '/..%5csecret.txt',
  '/..\\secret.txt',
  '/%c0%ae%c0%ae/secret.txt',
  '/..;/secret.txt',
  '/ticketResponses/..%00/secret.txt',
  '//etc/passwd',
  '/%2Fetc%2Fpasswd',
  '/%2F%2Fetc/passwd',
  '/C:/Windows/win.ini',
  '/C:%5CWindows%5Cwin.ini',
  '/%5C%5Cserver%5Cshare%5Csecret.txt',
  '/file:///etc/passwd',
  '/halvex.sqlite',
  '/halvex.sqlite%00.png',
  '/../halvex.sqlite',
  '/../contracts/contract-1.pdf',
  '/api/pdf/..%2F..%2Fhalvex.sqlite',
  '/api/pdf/%2E%2E%2Fsecret.txt',
];

/** What a refused file request must not carry: the secret next to the folder, the database, a system file. */
export function leaksSomething(body: string, secret: string): boolean {
  return body.includes(secret) || body.includes('SQLite format') || body.includes('root:');
}

/** Every route behind the bearer check, with a body where it takes one. */
export const BEARER_ROUTES: readonly { method: string; path: string; json?: string }[] = [
  { method: 'GET', path: `/api/app/userinfo/${DEMO_CUSTOMER_ID}` },
  { method: 'GET', path: '/api/app/news/' },
  { method: 'GET', path: `/api/app/tickets/${DEMO_CUSTOMER_ID}` },
  { method: 'GET', path: '/api/app/ticket/tkt-0001' },
  {
    method: 'PUT',
    path: `/api/app/putuseredit/${DEMO_CUSTOMER_ID}`,
    json: JSON.stringify({ fullName: 'نفوذی' }),
  },
  { method: 'POST', path: '/api/upload' },
  { method: 'POST', path: '/api/upload/pdf' },
  { method: 'POST', path: '/api/app/addticket' },
  // A route that does not exist answers as the others do, telling nothing.
  { method: 'GET', path: '/api/app/unknown' },
];

/** Authorization headers that must all be refused, built around a live token and an expired one. */
export const REFUSED_BEARERS: readonly [string, (live: string, expired: string) => Record<string, string>][] =
  [
    ['no Authorization', () => ({})],
    ['"Bearer " alone', () => ({ Authorization: 'Bearer ' })],
    ["the app's missing-token form", () => ({ Authorization: 'Bearer null' })],
    ['a token never issued', () => ({ Authorization: 'Bearer bm90LWEtdG9rZW4' })],
    ['an expired token', (_, expired) => ({ Authorization: `Bearer ${expired}` })],
    ['the token without "Bearer"', (live) => ({ Authorization: live })],
    ['the token under another scheme', (live) => ({ Authorization: `Basic ${live}` })],
    ['the token with a tail', (live) => ({ Authorization: `Bearer ${live}x` })],
    ['the token cut short', (live) => ({ Authorization: `Bearer ${live.slice(0, -1)}` })],
  ];
