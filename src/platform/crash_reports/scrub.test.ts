/*
 * Checks what a crash report may still say once it has been scrubbed, from single strings up to
 * whole events. The first groups feed fixed inputs to the text, URL and breadcrumb functions; the
 * event groups then show those rules working together on nested data. One group builds its known
 * values from a typed text and server answers, as a running app would gather them, and searches
 * the serialised result for leaks. The last groups cover two helpers: the hashed user id and the
 * store of typed texts, which is module state that outlives a single call.
 */
import type { Breadcrumb, ErrorEvent, StackFrame } from '@sentry/react-native';

import { anonymousId } from './anonymous_id';
import { scrubBreadcrumb, scrubEvent, scrubText, scrubUrl } from './scrub';
import { serverTexts } from './server_texts';
import { typedField, typedTexts } from './typed_texts';

describe('scrubText', () => {
  // A row holds a title, the input and the expected output; where the last two are equal, the text
  // must pass untouched. Those rows mark the edge of a pattern: 12 stays but 0912 000 0000 becomes
  // one [number], tkt-42 becomes [id] but tkt-1 stays, and 12:30:45 stays although ::1 is an
  // address.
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
    ['ids of a contract and a machine', 'no ctr-5a81e2c4 for dev-rm-017', 'no [id] for [id]'],
    ['a short id', 'ticket tkt-42 gone', 'ticket [id] gone'],
    [
      'what code names with joiners',
      'page-error in send_ticket, utf-8, tkt-1',
      'page-error in send_ticket, utf-8, tkt-1',
    ],
    [
      'IPv6 addresses, compressed, with a zone, a port or IPv4 at the end',
      'peers fe80::1%wlan0, [2001:db8::8a2e:370:7334]:5000, ::1 and ::ffff:10.20.30.40',
      'peers [address], [address], [address] and [address]',
    ],
    ['a full IPv6 address', 'from 2001:0db8:0000:0000:0000:ff00:0042:8329.', 'from [address].'],
    [
      'what code writes with colons',
      'std::vector at app.js:12:30, 12:30:45',
      'std::vector at app.js:12:30, 12:30:45',
    ],
    [
      'an address inside a message: host, ids and query',
      'GET http://10.0.0.5:8080/api/app/userinfo/3f6c1d2e-5b7a?token=abc failed',
      'GET http://[address]/api/app/userinfo/:id failed',
    ],
    ['a token in a query anywhere', 'retry with token=Zb3q9&x=1', 'retry with token=[token]&x=1'],
  ])('masks %s', (_what, text, expected) => {
    // No known values are passed here, so the patterns alone have to do the masking.
    expect(scrubText(text)).toBe(expected);
  });

  it('masks known values first, the longest first, and leaves values too short to matter', () => {
    // Order matters because demo2 is the start of demo2-hall: masked first, it would leave
    // "[secret]-hall" and give half the value away. The two-letter value ab stays, since masking
    // it would also hit ordinary words.
    expect(scrubText('user demo2 at demo2-hall, ab', ['demo2', 'demo2-hall', 'ab'])).toBe(
      'user [secret] at [secret], ab',
    );
  });
});

describe('known texts', () => {
  it.each([
    ['a run of three words, whatever its case and the marks between', 'Spindle  makes\nnoise!', '[secret]!'],
    ['a longer run, as one', 'said: the spindle makes noise when cold', 'said: [secret]'],
    ['two words of it: too few to say whose', 'makes noise only', 'makes noise only'],
  ])('takes out %s', (_what, text, expected) => {
    // A known sentence is matched by runs of its words, not only as a whole. Three in a row are
    // enough, so "Spindle  makes\nnoise!" goes despite its capital, double space and line break,
    // and only the "!" is left. Six in a row give one mark, not several, while "makes noise" is
    // just two and stays.
    expect(scrubText(text, ['Since Monday the spindle makes noise when cold'])).toBe(expected);
  });
});

describe('scrubUrl', () => {
  // The route has to stay readable while its variable parts become :id, even a single digit as in
  // /api/1/. A plain host name such as h is kept, but a numeric one goes together with its port.
  // The broken escape is there because decodeURIComponent throws on it: the segment must still end
  // up as :id instead of the error escaping. The last row has no scheme or host, as navigation
  // paths do.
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
  // An expected null means the whole crumb is dropped, which is the case for console lines,
  // keystrokes and taps, whose text can hold anything the customer typed or saw. A kept crumb is
  // cut down to named fields: the request loses its body and body size, and its URL follows the
  // same rules as scrubUrl.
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
    // toEqual treats an undefined key as a missing one, so level: undefined in a row only says
    // that no level may be set. A leftover body or params with a value would still fail.
    expect(scrubBreadcrumb(crumb)).toEqual(expected);
  });
});

describe('scrubEvent', () => {
  // Nearly every part carries something private next to something worth keeping, such as the
  // phone's name beside its model, so dropping or keeping a whole part by mistake shows up.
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
    // The frame keeps its place in the code but loses vars and context_line, and the mechanism
    // loses its data, since these can hold live values. The known value gives [secret] here, while
    // the address is caught by its pattern.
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
    // Contexts are cut inside as well: device keeps its model without the name, and culture goes
    // entirely.
    expect(out.contexts).toEqual({ device: { model: 'Pixel' }, os: { name: 'Android' } });
    expect(out.tags).toEqual({ page: 'PhotoPage', note: '[text]' });
    // Only the id handed in as the third argument may appear; the event's own raw id, user name
    // and address are replaced, not merged.
    expect(out.user).toEqual({ id: anonymousId('3f6c') });
    // The console crumb scrubs to null and has to leave the list, not stay in it as an empty
    // entry.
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
    // The event does carry a user with an id, so this shows that a missing third argument removes
    // it. That is how prepare calls it when no user id is known.
    expect(scrubEvent(event, []).user).toBeUndefined();
  });
});

describe('a report made on a real path carries nothing of the customer', () => {
  // What the customer typed into the new-ticket form, and answers as the server sends them.
  const typed = 'Since Monday the spindle makes noise when the coolant is cold';
  const customerAnswer = {
    customer: {
      id: '3f6c1d2e-5b7a-4c89-9e10-7d2a4b6c8e01',
      fullName: 'Sara Rahimi',
      address: '12 Azadi Street, Unit 3, Karaj',
      nationalCode: '0012345678',
      mobileNumber: '09120000000',
      devicesList: [{ id: 'dev-rm-017', deviceName: 'RM 400' }],
      contractsList: [{ id: 'ctr-5a81e2c4' }],
    },
  };
  const ticketsAnswer = {
    tickets: [
      {
        id: 'tkt-0001',
        title: 'Wheel vibrates',
        status: 'closed',
        description: 'The grinding wheel vibrates at high speed',
      },
    ],
  };
  // The typed text and the texts taken from both answers form one list of known values, used by
  // every row below.
  const secrets = [typed, ...serverTexts([customerAnswer, ticketsAnswer])];
  // A row may pass its own frame to test source lines and variables; otherwise the default
  // supplies the function and file names that the first row expects to survive.
  const error = (
    value: string,
    frame: StackFrame = { function: 'sendTicket', filename: 'app:///ticket_form.js' },
  ) => ({
    type: undefined,
    exception: { values: [{ type: 'Error', value, stacktrace: { frames: [frame] } }] },
  });

  // A row gives a title, the event, the texts that must be gone and the texts that must remain.
  // The second list matters as much as the first, because a scrubber that erased everything would
  // pass without it. In the last row nothing may go: "closed" is also a ticket's status in the
  // server answer, but one shared word is too little to mask.
  it.each<[string, ErrorEvent, string[], string[]]>([
    [
      'a typed text quoted in part by a check',
      error('Validation failed: "spindle makes noise when" is too long'),
      ['spindle makes noise'],
      ['Validation failed', 'is too long', 'sendTicket', 'ticket_form.js'],
    ],
    [
      "part of a ticket's description in a render error",
      { ...error('Cannot render The grinding wheel vibrates'), tags: { page: 'TicketPage' } },
      ['grinding wheel vibrates'],
      ['Cannot render', 'TicketPage'],
    ],
    [
      "the customer's Latin address in part, and their name, in a tag and a message",
      {
        type: undefined,
        message: 'geocoding failed for Sara Rahimi',
        tags: { field: 'Azadi Street, Unit 3' },
      },
      ['Sara Rahimi', 'Azadi Street'],
      ['geocoding failed for', 'field'],
    ],
    [
      'a URL with ids and a token in a request breadcrumb and in the error',
      {
        ...error('GET http://127.0.0.1:8080/api/app/contract/ctr-5a81e2c4?token=Zb3q9 failed'),
        breadcrumbs: [
          {
            type: 'http',
            category: 'fetch',
            data: { method: 'GET', url: 'http://127.0.0.1:8080/api/app/contract/ctr-5a81e2c4?token=Zb3q9' },
          },
        ],
      },
      ['ctr-5a81e2c4', 'Zb3q9', '127.0.0.1'],
      ['/api/app/contract/:id', 'GET'],
    ],
    [
      "a machine's id and its LAN addresses from the relay's answer",
      error(
        'relay answered {"device":"dev-rm-017","peer":"fe80::1%wlan0","via":"[2001:db8::8a2e:370:7334]:5000","lan":"10.20.30.40"}',
      ),
      ['dev-rm-017', 'fe80', '2001:db8', '10.20.30.40'],
      ['relay answered', 'device', 'peer', 'via'],
    ],
    [
      "a frame's source lines and variables holding the typed text",
      error('draft not saved', {
        function: 'saveDraft',
        filename: 'http://10.20.30.40:8081/_expo/static/js/web/entry.js?platform=web',
        pre_context: ['const draft = {'],
        context_line: '  description: "Since Monday the spindle makes noise",',
        post_context: ['};'],
        vars: { description: typed },
      }),
      ['spindle makes noise', '10.20.30.40', 'platform=web', 'Since Monday'],
      ['saveDraft', '/_expo/static/js/web/entry.js', 'draft not saved'],
    ],
    [
      'the session token and the phone number in a message',
      {
        type: undefined,
        message: 'refused Bearer Zb3q9x_LkT2wPq7nV0s4Rm8aYc1dEf6gHi3jKl5oMn call 09120000000',
      },
      ['Zb3q9x_LkT2wPq7nV0s4Rm8aYc1dEf6gHi3jKl5oMn', '09120000000'],
      ['refused Bearer'],
    ],
    [
      'what the SDK adds: the phone named after its owner, console lines, extra values',
      {
        type: undefined,
        message: 'crashed',
        contexts: {
          device: { name: "Sara Rahimi's phone", model: 'SM-G998B' },
          culture: { timezone: 'Asia/Tehran' },
        },
        extra: { draft: typed },
        breadcrumbs: [
          { category: 'console', message: 'draft: the spindle makes noise' },
          { category: 'navigation', data: { to: '/ticket/tkt-0001', params: { description: typed } } },
        ],
      },
      ['Sara Rahimi', 'spindle makes noise', 'tkt-0001', 'Asia/Tehran'],
      ['SM-G998B', '/ticket/:id'],
    ],
    [
      'a word of a server text alone: code says it too',
      error('socket closed before the answer'),
      [],
      ['socket closed before the answer'],
    ],
  ])('%s', (_what, event, gone, kept) => {
    // Searching the serialised event finds a leak in any field, including ones no row thought of.
    const sent = JSON.stringify(scrubEvent(event, secrets));
    // Both sides are lower-cased, so a copy in another case still counts as a leak. Comparing an
    // object that holds the text makes a failure name the text that was found.
    for (const text of gone)
      expect({ text, found: sent.toLowerCase().includes(text.toLowerCase()) }).toEqual({
        text,
        found: false,
      });
    // Here the case must match, as kept text has to come through unchanged.
    for (const text of kept) expect({ text, found: sent.includes(text) }).toEqual({ text, found: true });
  });
});

describe('anonymousId', () => {
  it('is the same for the same user, differs between users and does not contain the id', () => {
    expect(anonymousId('u-42')).toBe(anonymousId('u-42'));
    // These ids differ only in their last byte. Multiplying by an odd number modulo 2^64 never
    // maps two values to one, so the two hashes are certain to differ.
    expect(anonymousId('u-42')).not.toBe(anonymousId('u-43'));
    // The width is fixed because a hash with leading zeros is padded to 16 digits.
    expect(anonymousId('u-42')).toMatch(/^[0-9a-f]{16}$/);
    expect(anonymousId('3f6c1d2e')).not.toContain('3f6c');
  });
});

describe('typed texts', () => {
  it('keeps the latest value of each field, and a bounded number of fields', () => {
    // One call stands for one form field: the function it returns replaces that field's text, so
    // half-typed versions do not pile up.
    const title = typedField();
    title('gr');
    title('grinder');
    title('grinder shakes');
    expect(typedTexts()).toContain('grinder shakes');
    // On a list, toContain compares whole entries, so "grinder" is not found inside "grinder
    // shakes"; it would be found only if the older value were still there.
    expect(typedTexts()).not.toContain('grinder');
    // Each pass opens a new field. Forty of them exceed the bound of 32, so the title, being older
    // than all of them, has to give way while the newest, field 39, stays.
    for (let i = 0; i < 40; i++) typedField()(`field ${i}`);
    expect(typedTexts()).not.toContain('grinder shakes');
    expect(typedTexts()).toContain('field 39');
    expect(typedTexts().length).toBeLessThanOrEqual(32);
  });
});
