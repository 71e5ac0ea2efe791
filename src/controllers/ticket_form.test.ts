/*
 * Runs TicketForm through its text checks, file choice, sending and draft handling, and beside
 * ReceiptUpload to show that their files stay apart. Forms get a scripted chooser and an upload
 * that records its arguments, so a test decides what the user picks and how the server answers.
 * Results are read from the outcome of send, the recorded calls and the form's own files state.
 * Where a test must act during an upload, it keeps the promise's resolver in finish and calls it
 * later.
 */
import { ReceiptUpload } from './receipt_upload';
import { FORM_TEXTS, TICKET_EXTENSIONS, TicketForm } from './ticket_form';
import type { TicketUpload } from './ticket_form';
import { receiptUploadState, resetUploadState, STATE } from './upload_state';
import type { ChosenFile } from '../platform/file_chooser';

const PDF: ChosenFile = { path: 'file:///cache/manual.pdf', name: 'manual.pdf' };
const CLIP: ChosenFile = { path: 'file:///cache/clip.mp4', name: 'clip.mp4' };
const RECEIPT: ChosenFile = { path: 'file:///cache/receipt.jpg', name: 'receipt.jpg' };

/** The form's own state, as its slot reads it. */
const slotOf = (form: TicketForm) => [form.files.uploadState.value, form.files.shownFile?.name];

/**
 * Answers are handed out in the order given, one per call. An undefined stands for a cancelled
 * choice, and so does a call after the list has run out.
 */
function chooserOf(...answers: (ChosenFile | undefined)[]) {
  const asked: (readonly string[])[] = [];
  const choose = async (extensions: readonly string[]) => {
    asked.push(extensions);
    return answers.shift();
  };
  return { choose, asked };
}

/**
 * The result function decides the outcome: text means sent, undefined means refused, a rejection
 * means failed, and a pending promise keeps the upload running. Calls are recorded before it is
 * asked, so even a failed upload is counted.
 */
function recordingUpload(result: () => Promise<string | undefined>) {
  const calls: [string, string, string][] = [];
  const upload: TicketUpload = (path, title, description) => {
    calls.push([path, title, description]);
    return result();
  };
  return { upload, calls };
}

// receiptUploadState is shared by the whole module, so a file or state left there by one test
// would reach the next.
beforeEach(() => resetUploadState());

describe('TicketForm checks', () => {
  // The first row fixes the order of the checks: with both texts missing, the title's message is
  // the one returned.
  it.each([
    ['both empty', '', '', FORM_TEXTS.emptyTitle],
    ['no title', '', 'متن', FORM_TEXTS.emptyTitle],
    ['no description', 'عنوان', '', FORM_TEXTS.emptyDescription],
  ])('%s: one message, the title’s first, and nothing sent', async (_, title, description, message) => {
    const { upload, calls } = recordingUpload(async () => 'ok');
    const form = new TicketForm(chooserOf().choose, upload);
    form.setTitle(title);
    form.setDescription(description);
    expect(await form.send()).toEqual({ kind: 'invalid', message });
    expect(calls).toEqual([]);
    expect(form.files.uploadState.value).toBe(STATE.NORMAL);
    expect([form.title, form.description]).toEqual([title, description]);
  });

  // Only missing text is invalid. Three spaces and one space pass the checks and reach the upload
  // untrimmed.
  it('takes blanks as filled text and sends them unchanged', async () => {
    const { upload, calls } = recordingUpload(async () => 'ok');
    const form = new TicketForm(chooserOf().choose, upload);
    form.setTitle('   ');
    form.setDescription(' ');
    expect(await form.send()).toEqual({ kind: 'sent' });
    expect(calls).toEqual([['', '   ', ' ']]);
  });
});

describe('TicketForm file choice', () => {
  it('offers the four kinds and keeps the choice as its own', async () => {
    const { choose, asked } = chooserOf(PDF);
    const form = new TicketForm(choose, recordingUpload(async () => 'ok').upload);
    await form.chooseFile();
    expect(asked).toEqual([TICKET_EXTENSIONS]);
    expect(TICKET_EXTENSIONS).toEqual(['png', 'jpg', 'pdf', 'mp4']);
    expect(slotOf(form)).toEqual([STATE.PICKED, 'manual.pdf']);
    // The pick must not touch the app-wide state that the receipt card uses.
    expect(receiptUploadState.uploadState.value).toBe(STATE.NORMAL);
  });

  it('a cancelled second choice keeps the first', async () => {
    // The PDF answers the first call and the cancel answers the second.
    const { choose } = chooserOf(PDF, undefined);
    const form = new TicketForm(choose, recordingUpload(async () => 'ok').upload);
    await form.chooseFile();
    await form.chooseFile();
    expect(form.pickedFile).toEqual(PDF);
    expect(slotOf(form)).toEqual([STATE.PICKED, 'manual.pdf']);
  });

  it('a cancel with nothing chosen changes nothing', async () => {
    const form = new TicketForm(chooserOf(undefined).choose, recordingUpload(async () => 'ok').upload);
    await form.chooseFile();
    expect(form.pickedFile).toBeUndefined();
    expect(slotOf(form)).toEqual([STATE.NORMAL, undefined]);
  });
});

describe('the form and the receipt card each keep their own file', () => {
  // Both upload routes write to the same list, so a test sees which path was sent whichever route
  // the receipt takes.
  function receiptCard(...files: ChosenFile[]) {
    const sent: string[] = [];
    const receipt = new ReceiptUpload({
      choose: chooserOf(...files).choose,
      uploadImage: async (path) => {
        sent.push(path);
        return 'ok';
      },
      uploadPdf: async (path) => {
        sent.push(path);
        return 'ok';
      },
    });
    return { receipt, sent };
  }

  it('a receipt chosen on the profile is not shown on, nor sent by, a new form', async () => {
    const { receipt } = receiptCard(RECEIPT);
    await receipt.choose();
    const { upload, calls } = recordingUpload(async () => 'ok');
    // Created after the receipt was chosen: with a shared state this form would open as PICKED
    // with receipt.jpg.
    const form = new TicketForm(chooserOf().choose, upload);
    expect(slotOf(form)).toEqual([STATE.NORMAL, undefined]);
    form.setTitle('عنوان');
    form.setDescription('شرح');
    expect(await form.send()).toEqual({ kind: 'sent' });
    expect(calls).toEqual([['', 'عنوان', 'شرح']]);
    expect([receipt.files.uploadState.value, receipt.files.shownFile]).toEqual([STATE.PICKED, RECEIPT]);
  });

  it('an mp4 chosen on the form leaves the receipt chosen before to be sent', async () => {
    const { receipt, sent } = receiptCard(RECEIPT);
    await receipt.choose();
    const { upload, calls } = recordingUpload(async () => 'ok');
    const form = new TicketForm(chooserOf(CLIP).choose, upload);
    await form.chooseFile();
    expect(slotOf(form)).toEqual([STATE.PICKED, 'clip.mp4']);
    // Sent after the mp4 was picked, so a shared slot would send the clip here instead of the
    // receipt.
    expect(await receipt.send()).toBe('sent');
    expect(sent).toEqual([RECEIPT.path]);
    form.setTitle('عنوان');
    form.setDescription('شرح');
    await form.send();
    expect(calls).toEqual([[CLIP.path, 'عنوان', 'شرح']]);
  });

  it('a form opened after a send with a file chosen meanwhile starts empty', async () => {
    // The placeholder is replaced by the real resolver when send calls the upload.
    let finish: (v: string | undefined) => void = () => undefined;
    const { upload } = recordingUpload(() => new Promise((r) => (finish = r)));
    const first = new TicketForm(chooserOf(PDF, CLIP).choose, upload);
    await first.chooseFile();
    first.setTitle('عنوان');
    first.setDescription('شرح');
    const sending = first.send();
    // The second answer, the clip, arrives while the PDF is still uploading.
    await first.chooseFile();
    finish('ok');
    await sending;
    const next = new TicketForm(chooserOf().choose, upload);
    expect(slotOf(next)).toEqual([STATE.NORMAL, undefined]);
    expect(receiptUploadState.uploadState.value).toBe(STATE.NORMAL);
  });
});
describe('TicketForm send', () => {
  // The texts pass the checks, so send goes on to the upload. The files only wait in the chooser;
  // none is picked until chooseFile is called.
  function filledForm(upload: TicketUpload, ...files: (ChosenFile | undefined)[]) {
    const form = new TicketForm(chooserOf(...files).choose, upload);
    form.setTitle('عنوان');
    form.setDescription('شرح');
    return form;
  }

  it('sends "" when nothing was chosen here', async () => {
    const { upload, calls } = recordingUpload(async () => 'ok');
    const form = filledForm(upload);
    expect(await form.send()).toEqual({ kind: 'sent' });
    expect(calls).toEqual([['', 'عنوان', 'شرح']]);
    expect(form.files.uploadState.value).toBe(STATE.NORMAL);
  });

  it('sends the chosen file’s path, and UPLOAD holds while the upload runs', async () => {
    let finish: (v: string | undefined) => void = () => undefined;
    const { upload, calls } = recordingUpload(() => new Promise((r) => (finish = r)));
    const form = filledForm(upload, CLIP);
    await form.chooseFile();
    const sending = form.send();
    // Read straight after the call, with no await, so send has to set both before it first waits.
    expect([form.files.uploadState.value, form.busy]).toEqual([STATE.UPLOAD, true]);
    // This also needs the upload to have been called already. Otherwise the placeholder would run,
    // and the send would never settle.
    finish('ok');
    expect(await sending).toEqual({ kind: 'sent' });
    expect(calls).toEqual([[CLIP.path, 'عنوان', 'شرح']]);
    expect(form.files.uploadState.value).toBe(STATE.NORMAL);
  });

  it('ignores a second send while one runs, also after a file is chosen meanwhile', async () => {
    let finish: (v: string | undefined) => void = () => undefined;
    const { upload, calls } = recordingUpload(() => new Promise((r) => (finish = r)));
    const form = filledForm(upload, PDF);
    const first = form.send();
    await form.chooseFile();
    // The pick has replaced UPLOAD although the upload still runs, so the slot's state alone
    // cannot tell whether a send is under way. The next send must still answer busy.
    expect(form.files.uploadState.value).toBe(STATE.PICKED);
    expect(await form.send()).toEqual({ kind: 'busy' });
    finish('ok');
    await first;
    expect(calls).toHaveLength(1);
  });

  it('is not held up by an upload running on the profile', async () => {
    // Set by hand to stand for a receipt upload that never ends; the form must neither wait for it
    // nor change it.
    receiptUploadState.uploadState.set(STATE.UPLOAD);
    const { upload, calls } = recordingUpload(async () => 'ok');
    expect(await filledForm(upload).send()).toEqual({ kind: 'sent' });
    expect(calls).toHaveLength(1);
    expect(receiptUploadState.uploadState.value).toBe(STATE.UPLOAD);
  });

  // An upload that rejects must still make send resolve, with the kind "failed", so the page has
  // no exception to handle.
  it.each([
    ['refused', 'refused', () => Promise.resolve(undefined)],
    ['unanswered', 'failed', () => Promise.reject(new Error('socket hang up'))],
  ] as const)('a %s send keeps texts and file and leaves UPLOAD', async (_, kind, result) => {
    const withFile = filledForm(recordingUpload(result).upload, PDF);
    await withFile.chooseFile();
    expect(await withFile.send()).toEqual({ kind });
    // With a file the slot goes back to PICKED, ready for another try; without one, as below, it
    // goes back to NORMAL.
    expect([
      withFile.files.uploadState.value,
      withFile.pickedFile,
      withFile.title,
      withFile.description,
    ]).toEqual([STATE.PICKED, PDF, 'عنوان', 'شرح']);

    const withoutFile = filledForm(recordingUpload(result).upload);
    expect(await withoutFile.send()).toEqual({ kind });
    expect(withoutFile.files.uploadState.value).toBe(STATE.NORMAL);
    expect(withoutFile.busy).toBe(false);
  });
});

describe('TicketForm drafts', () => {
  it('a restored file counts as chosen: the slot names it and the send takes it', async () => {
    const { upload, calls } = recordingUpload(async () => 'ok');
    const form = new TicketForm(chooserOf().choose, upload);
    // No chooseFile call is made: restore alone has to fill the slot and supply the path that send
    // uses.
    form.restore('عنوان', 'شرح', PDF);
    expect([...slotOf(form), form.untouched]).toEqual([STATE.PICKED, 'manual.pdf', false]);
    await form.send();
    expect(calls).toEqual([[PDF.path, 'عنوان', 'شرح']]);
  });

  it('emptying drops the file from the slot; the receipt card keeps its own', () => {
    // Puts the receipt straight into the shared state, without building a card.
    receiptUploadState.recordChoice(RECEIPT);
    const form = new TicketForm(chooserOf().choose, recordingUpload(async () => 'ok').upload);
    form.restore('عنوان', 'شرح', PDF);
    form.empty();
    // An emptied form counts as untouched again, which is the condition TicketDraft.open checks
    // before it restores a draft.
    expect([form.title, form.description, form.pickedFile, form.untouched]).toEqual([
      '',
      '',
      undefined,
      true,
    ]);
    expect(slotOf(form)).toEqual([STATE.NORMAL, undefined]);
    expect(receiptUploadState.shownFile).toEqual(RECEIPT);
  });

  it('emptying while the form’s upload runs keeps the slot spinning', async () => {
    let finish: (v: string | undefined) => void = () => undefined;
    const form = new TicketForm(
      chooserOf().choose,
      recordingUpload(() => new Promise((r) => (finish = r))).upload,
    );
    form.restore('عنوان', 'شرح', PDF);
    const sending = form.send();
    // The file is dropped at once, but the slot must stay on UPLOAD until the running request
    // settles. It then ends on NORMAL, as no file is left to show.
    form.empty();
    expect(form.files.uploadState.value).toBe(STATE.UPLOAD);
    finish('ok');
    await sending;
    expect(slotOf(form)).toEqual([STATE.NORMAL, undefined]);
  });
});
