import { FORM_TEXTS, TICKET_EXTENSIONS, TicketForm } from './ticket_form';
import type { TicketUpload } from './ticket_form';
import { imageProvider, resetUploadState, STATE, uploadState } from './upload_state';
import type { ChosenFile } from '../platform/file_chooser';

const PDF: ChosenFile = { path: 'file:///cache/manual.pdf', name: 'manual.pdf' };
const CLIP: ChosenFile = { path: 'file:///cache/clip.mp4', name: 'clip.mp4' };

function chooserOf(...answers: (ChosenFile | undefined)[]) {
  const asked: (readonly string[])[] = [];
  const choose = async (extensions: readonly string[]) => {
    asked.push(extensions);
    return answers.shift();
  };
  return { choose, asked };
}

function recordingUpload(result: () => Promise<string | undefined>) {
  const calls: [string, string, string][] = [];
  const upload: TicketUpload = (path, title, description) => {
    calls.push([path, title, description]);
    return result();
  };
  return { upload, calls };
}

beforeEach(() => resetUploadState());

describe('TicketForm checks', () => {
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
    expect(uploadState.value).toBe(STATE.NORMAL);
    expect([form.title, form.description]).toEqual([title, description]);
  });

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
  it('offers the four kinds and shares the chosen path', async () => {
    const { choose, asked } = chooserOf(PDF);
    const form = new TicketForm(choose, recordingUpload(async () => 'ok').upload);
    await form.chooseFile();
    expect(asked).toEqual([TICKET_EXTENSIONS]);
    expect(TICKET_EXTENSIONS).toEqual(['png', 'jpg', 'pdf', 'mp4']);
    expect([imageProvider.value, uploadState.value]).toEqual([PDF.path, STATE.PICKED]);
  });

  it('a cancelled second choice keeps the first, even after the profile moved the holders', async () => {
    const { choose } = chooserOf(PDF, undefined);
    const form = new TicketForm(choose, recordingUpload(async () => 'ok').upload);
    await form.chooseFile();
    imageProvider.set('file:///cache/receipt.jpg');
    uploadState.set(STATE.SUCCESS);
    await form.chooseFile();
    expect(form.pickedFile).toEqual(PDF);
    expect([imageProvider.value, uploadState.value]).toEqual([PDF.path, STATE.PICKED]);
  });

  it('a cancel with nothing chosen changes nothing', async () => {
    uploadState.set(STATE.ERROR);
    imageProvider.set('file:///cache/old.png');
    const form = new TicketForm(chooserOf(undefined).choose, recordingUpload(async () => 'ok').upload);
    await form.chooseFile();
    expect(form.pickedFile).toBeUndefined();
    expect([imageProvider.value, uploadState.value]).toEqual(['file:///cache/old.png', STATE.ERROR]);
  });
});

describe('TicketForm send', () => {
  function filledForm(upload: TicketUpload, ...files: (ChosenFile | undefined)[]) {
    const form = new TicketForm(chooserOf(...files).choose, upload);
    form.setTitle('عنوان');
    form.setDescription('شرح');
    return form;
  }

  it('sends "" when nothing was chosen here, though the holder keeps an older path', async () => {
    imageProvider.set('file:///cache/receipt.jpg');
    const { upload, calls } = recordingUpload(async () => 'ok');
    expect(await filledForm(upload).send()).toEqual({ kind: 'sent' });
    expect(calls).toEqual([['', 'عنوان', 'شرح']]);
    expect([uploadState.value, imageProvider.value]).toEqual([STATE.NORMAL, 'file:///cache/receipt.jpg']);
  });

  it('sends the chosen file’s path, and UPLOAD holds while the upload runs', async () => {
    let finish: (v: string | undefined) => void = () => undefined;
    const { upload, calls } = recordingUpload(() => new Promise((r) => (finish = r)));
    const form = filledForm(upload, CLIP);
    await form.chooseFile();
    const sending = form.send();
    expect([uploadState.value, form.busy]).toEqual([STATE.UPLOAD, true]);
    finish('ok');
    expect(await sending).toEqual({ kind: 'sent' });
    expect(calls).toEqual([[CLIP.path, 'عنوان', 'شرح']]);
    expect(uploadState.value).toBe(STATE.NORMAL);
  });

  it('ignores a second send while one runs, also after a file is chosen meanwhile', async () => {
    let finish: (v: string | undefined) => void = () => undefined;
    const { upload, calls } = recordingUpload(() => new Promise((r) => (finish = r)));
    const form = filledForm(upload, PDF);
    const first = form.send();
    await form.chooseFile();
    expect(uploadState.value).toBe(STATE.PICKED);
    expect(await form.send()).toEqual({ kind: 'busy' });
    finish('ok');
    await first;
    expect(calls).toHaveLength(1);
  });

  it('is inert while the profile’s upload runs', async () => {
    uploadState.set(STATE.UPLOAD);
    const { upload, calls } = recordingUpload(async () => 'ok');
    expect(await filledForm(upload).send()).toEqual({ kind: 'busy' });
    expect(calls).toEqual([]);
  });

  it.each([
    ['refused', 'refused', () => Promise.resolve(undefined)],
    ['unanswered', 'failed', () => Promise.reject(new Error('socket hang up'))],
  ] as const)('a %s send keeps texts and file and leaves UPLOAD', async (_, kind, result) => {
    const withFile = filledForm(recordingUpload(result).upload, PDF);
    await withFile.chooseFile();
    expect(await withFile.send()).toEqual({ kind });
    expect([uploadState.value, withFile.pickedFile, withFile.title, withFile.description]).toEqual([
      STATE.PICKED,
      PDF,
      'عنوان',
      'شرح',
    ]);

    const withoutFile = filledForm(recordingUpload(result).upload);
    expect(await withoutFile.send()).toEqual({ kind });
    expect(uploadState.value).toBe(STATE.NORMAL);
    expect(withoutFile.busy).toBe(false);
  });
});

describe('TicketForm drafts', () => {
  it('a restored file counts as chosen: the slot says so and the send takes it', async () => {
    imageProvider.set('file:///cache/receipt.jpg');
    const { upload, calls } = recordingUpload(async () => 'ok');
    const form = new TicketForm(chooserOf().choose, upload);
    form.restore('عنوان', 'شرح', PDF);
    expect([uploadState.value, imageProvider.value, form.untouched]).toEqual([STATE.PICKED, PDF.path, false]);
    await form.send();
    expect(calls).toEqual([[PDF.path, 'عنوان', 'شرح']]);
  });

  it.each([
    ['the slot shows its file', PDF.path, STATE.PICKED, STATE.NORMAL],
    // The profile chose a receipt meanwhile: its choice stays shown.
    ['the profile chose since', 'file:///cache/receipt.jpg', STATE.PICKED, STATE.PICKED],
    ['the profile is uploading', PDF.path, STATE.UPLOAD, STATE.UPLOAD],
  ])('emptying when %s', (_, path, before, after) => {
    const form = new TicketForm(chooserOf().choose, recordingUpload(async () => 'ok').upload);
    form.restore('عنوان', 'شرح', PDF);
    imageProvider.set(path);
    uploadState.set(before);
    form.empty();
    expect([form.title, form.description, form.pickedFile, form.untouched]).toEqual([
      '',
      '',
      undefined,
      true,
    ]);
    expect(uploadState.value).toBe(after);
  });
});
