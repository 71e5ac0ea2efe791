import { encodeMultipart } from './encode';
import { fileNameOf, toFileUri } from './types';

describe('fileNameOf', () => {
  it.each([
    ['file:///data/cache/receipt%20june.jpg', 'receipt june.jpg'],
    ['file:///data/cache/a.pdf?x=1#y', 'a.pdf'],
    ['content://com.android.providers/document/image%3A12', 'image:12'],
    ['/sdcard/Download/فاکتور#2.jpg', 'فاکتور#2.jpg'],
    ['/sdcard/Download/100%.jpg', '100%.jpg'],
    ['file:///data/bad%E0.jpg', 'bad%E0.jpg'],
  ])('%s is named %s', (p, name) => {
    expect(fileNameOf(p)).toBe(name);
  });

  it('makes a file URI of a plain absolute path', () => {
    expect(toFileUri('/data/a.jpg')).toBe('file:///data/a.jpg');
    expect(toFileUri('file:///data/a.jpg')).toBe('file:///data/a.jpg');
  });
});

describe('encodeMultipart', () => {
  it('writes each part with its own headers, names escaped, and closes the body', async () => {
    const { body, headers } = encodeMultipart(
      [
        {
          field: 'f',
          filename: 'a"b\r\n.jpg',
          contentType: 'application/octet-stream',
          data: new Blob([new Uint8Array([1, 2])]),
        },
        { field: 'empty', contentType: 'text/plain; charset=utf-8', data: '' },
        { field: 'title', data: 'سنگ' },
      ],
      'XyZ',
    );
    expect(headers).toEqual({ 'Content-Type': 'multipart/form-data; boundary=XyZ' });
    const text = Buffer.from(await (body as Blob).arrayBuffer()).toString('utf8');
    expect(text).toBe(
      '--XyZ\r\nContent-Disposition: form-data; name="f"; filename="a%22b%0D%0A.jpg"\r\n' +
        'Content-Type: application/octet-stream\r\n\r\n\u0001\u0002\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="empty"\r\nContent-Type: text/plain; charset=utf-8\r\n\r\n\r\n' +
        '--XyZ\r\nContent-Disposition: form-data; name="title"\r\n\r\nسنگ\r\n' +
        '--XyZ--\r\n',
    );
  });
});

describe('the device form', () => {
  // Under jest the upload form is Node's; here React Native's own FormData is
  // put in its place to check what the native networking layer is handed.
  const RNFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const nodeFormData = globalThis.FormData;
  beforeEach(() => {
    globalThis.FormData = RNFormData;
  });
  afterEach(() => {
    globalThis.FormData = nodeFormData;
  });

  it('gives a file by its URI and an empty typed text part without a file name', async () => {
    const { fileSystem } = require('../../../test/fakes');
    new fileSystem.File('file:///data/cache/r%201.jpg').write(new Uint8Array([1]));
    const { buildMultipart } = jest.requireActual('./index');
    const { body, headers } = await buildMultipart([
      { kind: 'file', field: 'file', path: 'file:///data/cache/r%201.jpg' },
      { kind: 'emptyText', field: 'ticketImage' },
      { kind: 'text', field: 'customerId', value: '42' },
    ]);
    expect(headers).toEqual({});
    expect(body.getParts()).toEqual([
      {
        uri: 'file:///data/cache/r%201.jpg',
        name: 'r 1.jpg',
        type: 'application/octet-stream',
        fieldName: 'file',
        headers: {
          'content-disposition': 'form-data; name="file"; filename="r%201.jpg"',
          'content-type': 'application/octet-stream',
        },
      },
      {
        string: '',
        type: 'text/plain; charset=utf-8',
        fieldName: 'ticketImage',
        headers: {
          'content-disposition': 'form-data; name="ticketImage"',
          'content-type': 'text/plain; charset=utf-8',
        },
      },
      {
        string: '42',
        fieldName: 'customerId',
        headers: { 'content-disposition': 'form-data; name="customerId"' },
      },
    ]);
  });

  it('fails on a file that is not there', async () => {
    const { buildMultipart } = jest.requireActual('./index');
    await expect(buildMultipart([{ kind: 'file', field: 'file', path: '/data/none.jpg' }])).rejects.toThrow(
      'cannot read /data/none.jpg',
    );
  });
});
