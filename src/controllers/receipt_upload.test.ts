import { ReceiptUpload, SUCCESS_SHOWN_MS } from './receipt_upload';
import { receiptUploadState, resetUploadState, STATE } from './upload_state';
import { documentPicker, fileSystem } from '../../test/fakes';
import { fetchToRecordingServer } from '../../test/fetch-to-server';
import { multipartParts } from '../../test/recording-server';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { notices } from '../shared/notices';

const served = fetchToRecordingServer();
const { uploadState, imageProvider } = receiptUploadState;

beforeEach(async () => {
  resetUploadState();
  notices.reset();
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userToken, 'tok-1');
  await prefs.setString(PrefKeys.userId, 'c-7');
});

function fileOnDisk(name: string, content = 'bytes'): string {
  const uri = `file:///data/cache/${name}`;
  fileSystem.__files.set(uri, new TextEncoder().encode(content));
  return uri;
}

function pick(name: string): string {
  const uri = fileOnDisk(name);
  documentPicker.__queuePick({ canceled: false, assets: [{ uri, name }] });
  return uri;
}

const barShown = () => notices.getSnapshot().bars[0];

describe('choosing a receipt', () => {
  it('a chosen file sets the path and PICKED; a cancelled chooser changes nothing', async () => {
    const receipt = new ReceiptUpload();
    const uri = pick('رسید.png');
    await receipt.choose();
    expect([uploadState.value, imageProvider.value]).toEqual([STATE.PICKED, uri]);

    uploadState.set(STATE.ERROR);
    await receipt.choose(); // nothing queued: cancelled
    expect([uploadState.value, imageProvider.value]).toEqual([STATE.ERROR, uri]);
  });
});

describe('the kinds of receipt', () => {
  it.each([
    ['photo.jpeg', '/api/upload', 'file'],
    ['PHOTO.JPG', '/api/upload', 'file'],
    ['scan.Png', '/api/upload', 'file'],
    ['نامه.PDF', '/api/upload/pdf', 'pdfFile'],
  ])('%s goes through the chooser to %s', async (name, path, field) => {
    const receipt = new ReceiptUpload();
    const uri = pick(name);
    expect(await receipt.choose()).toBe('picked');
    expect([uploadState.value, imageProvider.value]).toEqual([STATE.PICKED, uri]);
    expect(await receipt.send()).toBe('sent');
    expect(served.server.requests.map((r) => r.path)).toEqual([path]);
    expect(multipartParts(served.server.requests[0]).find((p) => p.name === field)?.filename).toBe(name);
  });

  it.each([
    ['nothing chosen before', undefined],
    ['a receipt chosen before', 'first.png'],
  ])('a file of another kind is told, not taken as a cancel (%s)', async (_, earlier) => {
    const receipt = new ReceiptUpload();
    const before = earlier === undefined ? '' : pick(earlier);
    if (earlier !== undefined) await receipt.choose();
    const stateBefore = uploadState.value;
    pick('x.docx');
    expect(await receipt.choose()).toBe('unsupported');
    expect([uploadState.value, imageProvider.value]).toEqual([stateBefore, before]);
    if (earlier !== undefined) {
      expect(await receipt.send()).toBe('sent');
      expect(multipartParts(served.server.requests[0])[0].filename).toBe(earlier);
    }
  });

  it('a page made anew sends the file by its own name, not by its address', async () => {
    // As on the web: the path is an object URL without a name of its own.
    const uri = fileOnDisk('blob-7f3a');
    documentPicker.__queuePick({ canceled: false, assets: [{ uri, name: 'photo.jpeg' }] });
    await new ReceiptUpload().choose();
    expect(await new ReceiptUpload().send()).toBe('sent');
    expect(served.server.requests.map((r) => r.path)).toEqual(['/api/upload']);
  });
});

describe('sending a receipt', () => {
  it.each([STATE.NORMAL, STATE.UPLOAD, STATE.SUCCESS, STATE.ERROR])(
    'in %s it only asks for a file first',
    async (state) => {
      uploadState.set(state);
      expect(await new ReceiptUpload().send()).toBe('chooseFirst');
      expect(uploadState.value).toBe(state);
      // The page shows the bar; the controller only tells.
      expect(barShown()).toBeUndefined();
      expect(served.server.requests).toHaveLength(0);
    },
  );

  it.each([
    ['r.png', '/api/upload', 'file'],
    ['r.JPG', '/api/upload', 'file'],
    ['r.jpeg', '/api/upload', 'file'],
    ['letter.PDF', '/api/upload/pdf', 'pdfFile'],
  ])('%s goes to %s as the part "%s"', async (name, path, field) => {
    const receipt = new ReceiptUpload();
    // Chosen on another page: the name comes from the path.
    imageProvider.set(fileOnDisk(name));
    uploadState.set(STATE.PICKED);
    await receipt.send();
    expect(served.server.requests.map((r) => r.path)).toEqual([path]);
    const parts = multipartParts(served.server.requests[0]);
    expect(parts.find((p) => p.name === field)?.filename).toBe(name);
    expect(uploadState.value).toBe(STATE.SUCCESS);
  });

  it('an extension outside the three is an error, with no request', async () => {
    const receipt = new ReceiptUpload();
    imageProvider.set(fileOnDisk('clip.gif'));
    uploadState.set(STATE.PICKED);
    await receipt.send();
    expect(uploadState.value).toBe(STATE.ERROR);
    expect(served.server.requests).toHaveLength(0);
  });

  it.each([
    ['refused', async () => served.server.reply({ status: 500, body: 'no' })],
    ['never answered', async () => served.server.close()],
  ])('an upload that is %s ends in ERROR', async (_, breakServer) => {
    const receipt = new ReceiptUpload();
    pick('r.png');
    await receipt.choose();
    await breakServer();
    await receipt.send();
    expect(uploadState.value).toBe(STATE.ERROR);
  });

  it('shows UPLOAD while the request is out', async () => {
    const receipt = new ReceiptUpload();
    pick('r.png');
    await receipt.choose();
    const sent = receipt.send();
    expect(uploadState.value).toBe(STATE.UPLOAD);
    await sent;
    expect(uploadState.value).toBe(STATE.SUCCESS);
  });

  describe('after a success', () => {
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
    afterEach(() => jest.useRealTimers());

    async function sentOnce(receipt: ReceiptUpload) {
      pick('r.png');
      await receipt.choose();
      await receipt.send();
      expect(uploadState.value).toBe(STATE.SUCCESS);
    }

    it('goes back to NORMAL two seconds later', async () => {
      const receipt = new ReceiptUpload();
      await sentOnce(receipt);
      jest.advanceTimersByTime(SUCCESS_SHOWN_MS - 1);
      expect(uploadState.value).toBe(STATE.SUCCESS);
      jest.advanceTimersByTime(1);
      expect(uploadState.value).toBe(STATE.NORMAL);
    });

    it('keeps a file chosen in the meantime', async () => {
      const receipt = new ReceiptUpload();
      await sentOnce(receipt);
      pick('next.pdf');
      await receipt.choose();
      jest.advanceTimersByTime(SUCCESS_SHOWN_MS);
      expect(uploadState.value).toBe(STATE.PICKED);
    });
  });
});
