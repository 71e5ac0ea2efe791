/*
 * Checks what becomes of a file choice when the chooser opens again while an upload is still out,
 * for the receipt card and for the ticket form. A test queues a pick, starts a send without
 * awaiting it, waits until the held server has the request, and only then lets the upload end.
 * Awaiting the send any earlier would hang, since nothing would have answered it. The receipt
 * tests share one module-wide state, so it is reset before each test; the form tests build a form
 * with its own.
 */
import { ReceiptUpload } from './receipt_upload';
import { TicketForm } from './ticket_form';
import { receiptUploadState, resetUploadState, STATE } from './upload_state';
import { documentPicker, fileSystem } from '../../test/fakes';
import { fetchToHeldServer } from '../../test/fetch-to-server';
import type { HeldRequest } from '../../test/held-server';
import { multipartParts } from '../../test/recording-server';
import { chooseFile } from '../platform/file_chooser';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { uploadTicketImageApi } from '../services/upload_image_service';

// Every upload waits on the server until the test answers it.
const held = fetchToHeldServer();
/**
 * These holders can be taken out once for the whole file because a reset sets new values in them
 * and never replaces them.
 */
const { uploadState, imageProvider, uploadProgress } = receiptUploadState;

beforeEach(async () => {
  resetUploadState();
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userToken, 'tok-1');
  await prefs.setString(PrefKeys.userId, 'c-7');
});

/**
 * Only prepares the chooser's next answer; nothing is chosen until a chooser is opened. The
 * returned uri is what the image holder should show after that choice.
 */
function pick(name: string): string {
  const uri = `file:///data/cache/${name}`;
  fileSystem.__files.set(uri, new TextEncoder().encode(`bytes of ${name}`));
  documentPicker.__queuePick({ canceled: false, assets: [{ uri, name }] });
  return uri;
}

const sentName = (req: HeldRequest) => multipartParts(req)[0].filename;

// How the earlier upload ends, and whether the server is still there for the next.
const endings: [string, (req: HeldRequest) => void, boolean][] = [
  ['accepted', (req) => req.answer({ status: 200, body: 'ok' }), true],
  ['refused', (req) => req.answer({ status: 500, body: 'no' }), true],
  ['cut off', () => void held.server.close(), false],
];

describe('a receipt chosen while another is being sent', () => {
  it.each(endings)(
    'stays chosen when the earlier upload is %s, and is the one sent next',
    async (_, end, serverUp) => {
      const receipt = new ReceiptUpload();
      pick('first.png');
      await receipt.choose();
      const first = receipt.send();
      await held.server.arrived(1);
      expect(uploadState.value).toBe(STATE.UPLOAD);
      expect(uploadProgress.value).toBe(1);

      // The second choice raises the choice count past the one the first upload noted at its
      // start, so that upload no longer counts as current.
      const second = pick('photo.jpeg');
      expect(await receipt.choose()).toBe('picked');
      end(held.server.requests[0]);
      expect(await first).toBe('superseded');
      // A finish that is not current returns before it sets anything, so the state stays PICKED
      // with the second path, however the first upload ended.
      expect([uploadState.value, imageProvider.value]).toEqual([STATE.PICKED, second]);
      expect(uploadProgress.value).toBeUndefined();

      // In the cut-off case the server is closed, so there is nothing left to take a second send.
      if (serverUp) {
        const next = receipt.send();
        await held.server.arrived(2);
        expect(sentName(held.server.requests[1])).toBe('photo.jpeg');
        held.server.requests[1].answer({ status: 200, body: 'ok' });
        expect(await next).toBe('sent');
        expect(uploadState.value).toBe(STATE.SUCCESS);
      }
    },
  );

  // The counterpart: with the choice count unchanged, finish applies and the 500 shows as ERROR.
  it('an upload without a newer choice still ends as its answer says', async () => {
    const receipt = new ReceiptUpload();
    pick('first.png');
    await receipt.choose();
    const sent = receipt.send();
    await held.server.arrived(1);
    held.server.requests[0].answer({ status: 500, body: 'no' });
    expect(await sent).toBe('refused');
    expect(uploadState.value).toBe(STATE.ERROR);
  });
});

describe('a ticket form choice made during its send', () => {
  it('stays chosen after the ticket went out', async () => {
    const form = new TicketForm(chooseFile, uploadTicketImageApi);
    pick('manual.pdf');
    await form.chooseFile();
    form.setTitle('عنوان');
    form.setDescription('شرح');
    const sent = form.send();
    await held.server.arrived(1);
    expect(sentName(held.server.requests[0])).toBe('manual.pdf');

    // The send read its path before this choice, so the request still carries manual.pdf while the
    // form already holds clip.mp4.
    const clip = pick('clip.mp4');
    await form.chooseFile();
    held.server.requests[0].answer({ status: 200, body: 'ok' });
    expect(await sent).toEqual({ kind: 'sent' });
    expect([form.files.uploadState.value, form.files.imageProvider.value]).toEqual([STATE.PICKED, clip]);
    expect(form.files.shownFile?.name).toBe('clip.mp4');
    expect(form.pickedFile?.name).toBe('clip.mp4');
    // The receipt card never saw the clip.
    expect([uploadState.value, imageProvider.value]).toEqual([STATE.NORMAL, '']);
  });

  it('a cancelled chooser during the send is no new choice', async () => {
    const form = new TicketForm(chooseFile, uploadTicketImageApi);
    pick('manual.pdf');
    await form.chooseFile();
    form.setTitle('t');
    form.setDescription('d');
    const sent = form.send();
    await held.server.arrived(1);
    // No pick is queued here, so the chooser reports a cancel. That neither raises the choice
    // count nor puts PICKED over the running UPLOAD state.
    expect(await form.chooseFile()).toBe('cancelled');
    expect(form.files.uploadState.value).toBe(STATE.UPLOAD);
    held.server.requests[0].answer({ status: 200, body: 'ok' });
    await sent;
    // Since the run is still current, its finish goes through and sets NORMAL.
    expect(form.files.uploadState.value).toBe(STATE.NORMAL);
  });
});
