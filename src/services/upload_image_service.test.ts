/*
 * Checks the three upload functions by letting them send real multipart forms to a local recording
 * server and then taking apart what arrived. A replacement for the global fetch redirects each
 * call to that server and logs it in `calls`, so a test can compare the address asked for with the
 * request received. Bodies are read by `multipartParts` and, in some tests, also by Busboy. The
 * server is shared by the whole run, while its request list, its default reply, the stored token
 * and user id, and the fetch replacement are set again before each test.
 */
import Busboy from 'busboy';

import { requestPatience, RequestTimeoutError } from './http';
import { uploadImageApi, uploadPdfApi, uploadTicketImageApi } from './upload_image_service';
import { fileSystem } from '../../test/fakes';
import { startHeldServer } from '../../test/held-server';
import type { ClientCall, RecordedRequest, RecordingServer } from '../../test/recording-server';
import { multipartParts, redirectingClient, startRecordingServer } from '../../test/recording-server';
import { config } from '../config';
import { getPreferences, PrefKeys } from '../platform/preferences';

let server: RecordingServer;
let calls: ClientCall[];
let realFetch: typeof fetch;

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  // Emptied in place, because the one server lives through all the tests and `only` counts what
  // its list holds.
  server.requests.length = 0;
  calls = [];
  // Saved before the replacement below; `afterEach` puts it back, and two tests use it to get past
  // the redirection.
  realFetch = globalThis.fetch;
  const client = redirectingClient(server, calls);
  globalThis.fetch = ((input: string, init?: RequestInit) => client(input, init)) as typeof fetch;
  // The default answer, which also undoes a status or body set by the test before.
  server.reply({ status: 200, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'ok' });
  const prefs = await getPreferences();
  // Written anew each time, since one test removes both keys to act as nobody signed in.
  await prefs.setString(PrefKeys.userToken, 'tok-123');
  await prefs.setString(PrefKeys.userId, '42');
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * The `%20` is deliberate: the filename in the form is expected decoded, as "receipt june.jpg".
 */
const PICTURE = 'file:///data/cache/DocumentPicker/receipt%20june.jpg';
const PDF = 'file:///data/cache/DocumentPicker/receipt.pdf';
/**
 * Bytes such as 0xff are not valid UTF-8, so a body passed through text on its way would no longer
 * compare equal.
 */
const pictureBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]);

function putFile(uri: string, bytes: Uint8Array): void {
  new fileSystem.File(uri).write(bytes);
}

/**
 * Fails unless exactly one request has arrived, so a doubled send is caught as well as a lost one.
 * It changes nothing and may be called repeatedly in a test.
 */
function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

/** What a standard multipart parser makes of the body. */
function busboyFields(req: RecordedRequest): Promise<{ name: string; file: boolean; value: string }[]> {
  return new Promise((resolve, reject) => {
    const seen: { name: string; file: boolean; value: string }[] = [];
    // Busboy takes the boundary from the content-type header, so a header that disagrees with the
    // body fails here.
    const bb = Busboy({ headers: req.headers });
    bb.on('field', (name, value) => seen.push({ name, file: false, value }));
    bb.on('file', (name, stream) => {
      // Placed when the part starts, so the order is the body's.
      const entry = { name, file: true, value: '' };
      seen.push(entry);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        // Hex keeps binary content exact in a string; `entry` is already in `seen`, so filling it
        // in late does not alter the order.
        entry.value = Buffer.concat(chunks).toString('hex');
      });
    });
    bb.on('close', () => resolve(seen));
    bb.on('error', reject);
    // The whole recorded body is handed over at once, after the listeners are in place.
    bb.end(req.body);
  });
}

describe('uploadImageApi', () => {
  it('posts the picture as "file", then "customerId", with the bearer and a boundary', async () => {
    putFile(PICTURE, pictureBytes);
    await expect(uploadImageApi(PICTURE)).resolves.toBe('ok');

    // `calls` holds the address the service asked for, before redirection; `req` below is what
    // reached the local server.
    expect(calls[0].url).toBe(`${config.apiBase}api/upload`);
    const req = only();
    expect(req.method).toBe('POST');
    expect(req.path).toBe('/api/upload');
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);

    const parts = multipartParts(req);
    expect(parts.map((p) => p.name)).toEqual(['file', 'customerId']);
    expect(parts[0].filename).toBe('receipt june.jpg');
    expect(parts[0].headers['content-type']).toBe('application/octet-stream');
    expect(Buffer.compare(parts[0].data, pictureBytes)).toBe(0);
    expect(parts[1].filename).toBeUndefined();
    expect(parts[1].data.toString()).toBe('42');

    // A second, independent parser must agree, so the form does not merely suit the test's own
    // helper.
    expect(await busboyFields(req)).toEqual([
      { name: 'file', file: true, value: pictureBytes.toString('hex') },
      { name: 'customerId', file: false, value: '42' },
    ]);
  });

  it('gives no result for any status but 200, 201 included', async () => {
    putFile(PICTURE, pictureBytes);
    // Five requests pile up on the server here, so `only` would fail in this test. The body text
    // is there to show that it is not returned.
    for (const status of [201, 204, 400, 401, 500]) {
      server.reply({ status, body: 'stored anyway' });
      await expect(uploadImageApi(PICTURE)).resolves.toBeUndefined();
    }
  });

  it('answers with the body text on 200', async () => {
    putFile(PICTURE, pictureBytes);
    // Text outside ASCII, so a wrong decoding of the answer would show.
    server.reply({
      status: 200,
      headers: { 'content-type': 'text/plain; charset=utf-8' },
      body: 'رسید ثبت شد',
    });
    await expect(uploadImageApi(PICTURE)).resolves.toBe('رسید ثبت شد');
  });

  it('fails without sending when the file cannot be read', async () => {
    // No file is put at this path. The form is built before the request starts, so the read error
    // leaves the server's list empty.
    await expect(uploadImageApi('file:///data/cache/missing.jpg')).rejects.toThrow('cannot read');
    expect(server.requests).toHaveLength(0);
  });

  it('fails on a refused connection', async () => {
    putFile(PICTURE, pictureBytes);
    // With the redirection gone the request goes to `config.apiBase` itself, so the test relies on
    // nothing accepting connections there.
    globalThis.fetch = realFetch;
    await expect(uploadImageApi(PICTURE)).rejects.toThrow();
  });
});

describe('uploadPdfApi', () => {
  it('posts the PDF as "pdfFile" to the PDF endpoint', async () => {
    // In latin1 each character becomes one byte, "â" being 0xe2, which gives the PDF bytes that
    // are not valid UTF-8.
    const pdf = Buffer.from('%PDF-1.4\n%âãÏÓ\n1 0 obj\n<<>>\nendobj\n%%EOF\n', 'latin1');
    putFile(PDF, pdf);
    await expect(uploadPdfApi(PDF)).resolves.toBe('ok');
    expect(calls[0].url).toBe(`${config.apiBase}api/upload/pdf`);
    const parts = multipartParts(only());
    // An undefined filename is what tells a text part from a file part.
    expect(parts.map((p) => [p.name, p.filename])).toEqual([
      ['pdfFile', 'receipt.pdf'],
      ['customerId', undefined],
    ]);
    expect(Buffer.compare(parts[0].data, pdf)).toBe(0);
    expect(only().headers.authorization).toBe('Bearer tok-123');
  });
});

describe('uploadTicketImageApi', () => {
  it('sends the attachment first, then customerId, title and description in UTF-8', async () => {
    const video = 'file:///data/cache/DocumentPicker/noise.mp4';
    putFile(video, Buffer.from('0000001866747970', 'hex'));
    // The description holds a CR LF, the same line ending multipart uses between its own lines; it
    // must arrive as part of the value.
    await expect(uploadTicketImageApi(video, 'صدای غیرعادی', 'موتور اصلی\r\nصدا می‌دهد')).resolves.toBe('ok');
    expect(calls[0].url).toBe(`${config.apiBase}api/app/addticket`);
    const req = only();
    expect(req.headers.authorization).toBe('Bearer tok-123');
    const parts = multipartParts(req);
    expect(parts.map((p) => p.name)).toEqual(['ticketImage', 'customerId', 'title', 'description']);
    expect(parts[0].filename).toBe('noise.mp4');
    expect(parts[0].headers['content-type']).toBe('application/octet-stream');
    expect(parts[2].data.toString('utf8')).toBe('صدای غیرعادی');
    expect(parts[3].data.toString('utf8')).toBe('موتور اصلی\r\nصدا می‌دهد');
    const fields = await busboyFields(req);
    expect(fields.map((f) => f.name)).toEqual(['ticketImage', 'customerId', 'title', 'description']);
  });

  it('sends an empty text part "ticketImage" when there is no attachment', async () => {
    // An empty path means no attachment, so no file is put in place first.
    await expect(uploadTicketImageApi('', 'عنوان', 'شرح')).resolves.toBe('ok');
    const parts = multipartParts(only());
    expect(parts.map((p) => p.name)).toEqual(['ticketImage', 'customerId', 'title', 'description']);
    expect(parts[0].filename).toBeUndefined();
    expect(parts[0].headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(parts[0].data.length).toBe(0);
    // Without a filename Busboy reports a field and not a file, so the part keeps its place in the
    // form but carries no upload.
    expect(await busboyFields(only())).toContainEqual({ name: 'ticketImage', file: false, value: '' });
  });

  it('gives no result on a refusal', async () => {
    server.reply({ status: 401, body: '{"message":"unauthorised"}' });
    await expect(uploadTicketImageApi('', 'a', 'b')).resolves.toBeUndefined();
  });

  it('sends no authorisation header and an empty customerId when nobody is signed in', async () => {
    const prefs = await getPreferences();
    await prefs.remove(PrefKeys.userToken);
    await prefs.remove(PrefKeys.userId);
    await uploadTicketImageApi('', 'a', 'b');
    // The header must be absent altogether, not sent with an empty token.
    expect(only().headers).not.toHaveProperty('authorization');
    // Index 1 is `customerId`, after `ticketImage`; a missing id goes out as empty text.
    expect(multipartParts(only())[1].data.toString()).toBe('');
  });
});

describe('upload progress', () => {
  it('reports the share sent as it rises to 1, and the body arrives whole', async () => {
    // 3 MiB, or 3,145,728 bytes, so that the body goes out in several steps and shares between 0
    // and 1 can be seen.
    const big = Buffer.alloc(3 * 1024 * 1024, 0xab);
    putFile(PICTURE, big);
    const seen: number[] = [];
    await expect(uploadImageApi(PICTURE, (f) => seen.push(f))).resolves.toBe('ok');
    expect(seen.length).toBeGreaterThan(2);
    expect(seen.some((f) => f > 0 && f < 1)).toBe(true);
    // Sorting a copy leaves `seen` as it was; equality means no share is lower than the one
    // before, though equal neighbours pass.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen);
    expect(seen.at(-1)).toBe(1);
    expect(Buffer.compare(multipartParts(only())[0].data, big)).toBe(0);
  });

  // Both rows send the same picture as their first part, so one set of checks serves the two
  // functions.
  it.each([
    ['picture', () => uploadImageApi(PICTURE, () => undefined)],
    ['ticket', () => uploadTicketImageApi(PICTURE, 't', 'd', () => undefined)],
  ])('a %s sent with a listener goes out as without one', async (_, upload) => {
    putFile(PICTURE, pictureBytes);
    await upload();
    const req = only();
    expect(req.headers.authorization).toBe('Bearer tok-123');
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=\S+$/);
    expect(Buffer.compare(multipartParts(req)[0].data, pictureBytes)).toBe(0);
  });

  it('is given up after the upload patience when the server never answers', async () => {
    const held = await startHeldServer();
    const saved = requestPatience.uploadMs;
    // The service reads this shared setting at each send, so shortening it here takes effect
    // without reloading the module.
    requestPatience.uploadMs = 200;
    try {
      // Cuts the API base off the address and puts the held server's in its place, leaving
      // "api/upload" as the path.
      globalThis.fetch = ((url: string, init?: RequestInit) =>
        realFetch(held.base + url.slice(config.apiBase.length), init)) as typeof fetch;
      putFile(PICTURE, pictureBytes);
      await expect(uploadImageApi(PICTURE)).rejects.toThrow(RequestTimeoutError);
      // The request did arrive, so the failure came from waiting for an answer and not from
      // connecting.
      expect(held.requests).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or later uploads in this run would also give up
      // after 200 ms.
      requestPatience.uploadMs = saved;
      await held.close();
    }
  });
});
