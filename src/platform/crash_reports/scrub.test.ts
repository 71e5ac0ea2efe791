import type { Breadcrumb, ErrorEvent } from '@sentry/react-native';

import { anonymousId } from './anonymous_id';
import { scrubBreadcrumb, scrubEvent, scrubText, scrubUrl } from './scrub';
import { typedField, typedTexts } from './typed_texts';

describe('scrubText', () => {
  it.each([
    ['a bearer header', 'refused: Bearer abc.def-ghi', 'refused: Bearer [token]'],
    [
      'a machine address with its port',
      'connect ECONNREFUSED 10.20.30.40:5000',
      'connect ECONNREFUSED [address]',
    ],
    ['a mail address', 'sent to sara.ahmadi@example.com', 'sent to [email]'],
    ['a token-like run', 'key 0RZczF9Vqp4lIGT1iRkffF3f1Av', 'key [token]'],
    ['a mobile number', 'call 0912 000 0000 now', 'call [number] now'],
    ['Persian digits', 'پلاک ۱۲۳۴۵', '[text] [number]'],
    ['Persian words', 'field "سارا احمدی" is not text', 'field "[text]" is not text'],
    [
      'what code writes',
      "Cannot read properties of undefined (reading 'url')",
      "Cannot read properties of undefined (reading 'url')",
    ],
    ['a short count', 'expected 3 items, got 12', 'expected 3 items, got 12'],
  ])('masks %s', (_what, text, expected) => {
    expect(scrubText(text)).toBe(expected);
  });

  it('masks known values first, the longest first, and leaves values too short to matter', () => {
    expect(scrubText('user demo2 at demo2-hall, ab', ['demo2', 'demo2-hall', 'ab'])).toBe(
      'user [secret] at [secret], ab',
    );
  });
});

describe('scrubUrl', () => {
  it.each([
    [
      'ids in the path',
      'http://127.0.0.1:8080/api/app/userinfo/3f6c1d2e-5b7a',
      'http://[address]/api/app/userinfo/:id',
    ],
    ['query and fragment', 'http://h/api/app/news/?token=abc#x', 'http://h/api/app/news/'],
    ['credentials', 'http://key:secret@h/api/1/envelope/', 'http://h/api/:id/envelope/'],
    ['file names', 'http://h/uploads/pays/receipt-1001.jpg', 'http://h/uploads/pays/:id'],
    ['Persian segments', `http://h/files/${encodeURIComponent('قرارداد')}`, 'http://h/files/:id'],
    ['a broken escape', 'http://h/files/%E0%A4%A', 'http://h/files/:id'],
    ['a machine host', 'ws://10.20.30.40:5000/', 'ws://[address]/'],
    ['a bare path', '/ticket/tkt-42', '/ticket/:id'],
  ])('drops %s', (_what, url, expected) => {
    expect(scrubUrl(url)).toBe(expected);
  });
});

describe('scrubBreadcrumb', () => {
  it.each<[string, Breadcrumb, Breadcrumb | null]>([
    ['a console line', { category: 'console', message: 'draft: لرزش سنگ' }, null],
    ['a keystroke', { category: 'ui.input', message: 'input[name=password]' }, null],
    ['a tap with its label', { category: 'touch', message: 'سارا احمدی', data: { path: [] } }, null],
    [
      'a request: method, status and a path without ids',
      {
        type: 'http',
        category: 'fetch',
        timestamp: 1,
        data: {
          method: 'PUT',
          status_code: 200,
          url: 'http://127.0.0.1:8080/api/app/putuseredit/3f6c',
          request_body_size: 90,
          body: '{"address":"x"}',
        },
      },
      {
        type: 'http',
        category: 'fetch',
        level: undefined,
        timestamp: 1,
        data: { method: 'PUT', status_code: 200, url: 'http://[address]/api/app/putuseredit/:id' },
      },
    ],
    [
      'a navigation, as paths only',
      { category: 'navigation', data: { from: '/ticket/tkt-1?x=1', to: '/home' } },
      {
        category: 'navigation',
        type: undefined,
        level: undefined,
        timestamp: undefined,
        data: { from: '/ticket/:id', to: '/home' },
      },
    ],
  ])('keeps %s as it may go', (_what, crumb, expected) => {
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });
});

describe('scrubEvent', () => {
  const event: ErrorEvent = {
    type: undefined,
    message: 'for 09120000000',
    exception: {
      values: [
        {
          type: 'Error',
          value: 'failed at 10.20.30.40 for tok-secret-value',
          mechanism: { type: 'generic', handled: false, data: { args: 'سارا' } },
          stacktrace: {
            frames: [{ filename: 'app.js', lineno: 3, vars: { password: 'p' }, context_line: 'x' }],
          },
        },
      ],
    },
    request: {
      url: 'http://127.0.0.1/ticket/1',
      data: '{"password":"p"}',
      headers: { Authorization: 'Bearer t' },
    },
    extra: { form: 'typed' },
    server_name: 'saras-phone',
    contexts: {
      device: { name: "Sara's phone", model: 'Pixel' },
      os: { name: 'Android' },
      culture: { locale: 'fa-IR' },
    },
    tags: { page: 'PhotoPage', note: 'سارا' },
    user: { id: '3f6c', username: 'demo', ip_address: '{{auto}}' },
    breadcrumbs: [
      { category: 'console', message: 'x' },
      { category: 'navigation', data: { to: '/home' } },
    ],
  };

  it('keeps the error, its frames and page, and nothing private', () => {
    const out = scrubEvent(event, ['tok-secret-value'], anonymousId('3f6c'));
    expect(out.message).toBe('for [number]');
    expect(out.exception?.values?.[0]).toEqual({
      type: 'Error',
      value: 'failed at [address] for [secret]',
      mechanism: { type: 'generic', handled: false },
      stacktrace: {
        frames: [
          {
            filename: 'app.js',
            lineno: 3,
            abs_path: undefined,
            function: undefined,
            module: undefined,
            colno: undefined,
            in_app: undefined,
            platform: undefined,
          },
        ],
      },
    });
    expect(out.request).toBeUndefined();
    expect(out.extra).toBeUndefined();
    expect(out.server_name).toBeUndefined();
    expect(out.contexts).toEqual({ device: { model: 'Pixel' }, os: { name: 'Android' } });
    expect(out.tags).toEqual({ page: 'PhotoPage', note: '[text]' });
    expect(out.user).toEqual({ id: anonymousId('3f6c') });
    expect(out.breadcrumbs).toEqual([
      {
        category: 'navigation',
        type: undefined,
        level: undefined,
        timestamp: undefined,
        data: { to: '/home' },
      },
    ]);
  });

  it('sends no user before sign-in', () => {
    expect(scrubEvent(event, []).user).toBeUndefined();
  });
});

describe('anonymousId', () => {
  it('is the same for the same user, differs between users and does not contain the id', () => {
    expect(anonymousId('u-42')).toBe(anonymousId('u-42'));
    expect(anonymousId('u-42')).not.toBe(anonymousId('u-43'));
    expect(anonymousId('u-42')).toMatch(/^[0-9a-f]{16}$/);
    expect(anonymousId('3f6c1d2e')).not.toContain('3f6c');
  });
});

describe('typed texts', () => {
  it('keeps the latest value of each field, and a bounded number of fields', () => {
    const title = typedField();
    title('gr');
    title('grinder');
    title('grinder shakes');
    expect(typedTexts()).toContain('grinder shakes');
    expect(typedTexts()).not.toContain('grinder');
    for (let i = 0; i < 40; i++) typedField()(`field ${i}`);
    expect(typedTexts()).not.toContain('grinder shakes');
    expect(typedTexts()).toContain('field 39');
    expect(typedTexts().length).toBeLessThanOrEqual(32);
  });
});
