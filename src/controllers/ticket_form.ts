import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ChoiceOutcome, Chooser } from './choice';
import { runChooser } from './choice';
import { STATE, UploadState } from './upload_state';
import type { ChosenFile } from '../platform/file_chooser';
import { log } from '../platform/log';
import type { ProgressListener } from '../services/upload_image_service';

export const TICKET_EXTENSIONS = ['png', 'jpg', 'pdf', 'mp4'] as const;

export const FORM_TEXTS = {
  attention: 'توجه',
  emptyTitle: 'عنوان خالی است',
  emptyDescription: 'متن سوال خالی است',
  failed: 'خطایی رخ داده است. مجددا تلاش کنید.',
  tooLarge: 'متن یا فایل بیش از حد بزرگ است',
} as const;

const PAYLOAD_TOO_LARGE = 413;

export type { Chooser } from './choice';
export type TicketUpload = (
  path: string,
  title: string,
  description: string,
  onProgress?: ProgressListener,
  onRefused?: (status: number) => void,
) => Promise<string | undefined>;

/** How a tap on send ended. */
export type SendOutcome =
  | { kind: 'busy' }
  | { kind: 'invalid'; message: string }
  | { kind: 'sent' }
  /** The server answered with a status other than 200; `status` where the upload told it. */
  | { kind: 'refused'; status?: number }
  /** No answer at all. */
  | { kind: 'failed' };

/**
 * The new-ticket form: its two texts, the file chosen on this page, and the
 * send with its checks. Its upload state is its own: the slot shows only the
 * file this form sends, never what the profile's receipt card chose.
 */
export class TicketForm {
  title = '';
  description = '';
  /** The file chosen on this page; only a later choice replaces it. */
  pickedFile: ChosenFile | undefined = undefined;
  readonly files = new UploadState();
  private sending = false;

  constructor(
    private readonly choose: Chooser,
    private readonly upload: TicketUpload,
  ) {
    makeObservable<TicketForm, 'sending'>(this, {
      title: observable,
      description: observable,
      // The platform's file object stays as it is, not wrapped.
      pickedFile: observableRef,
      sending: observable,
      setTitle: action,
      setDescription: action,
      restore: action,
      empty: action,
      busy: computed,
    });
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  /** Nothing typed and nothing chosen. */
  get untouched(): boolean {
    return this.title === '' && this.description === '' && this.pickedFile === undefined;
  }

  /** Puts a kept draft back; its file counts as chosen again, as a new choice would. */
  restore(title: string, description: string, file: ChosenFile | undefined): void {
    this.title = title;
    this.description = description;
    if (file) {
      this.pickedFile = file;
      this.files.recordChoice(file);
    }
  }

  /** An empty form; the file slot no longer names the file it dropped. */
  empty(): void {
    this.title = '';
    this.description = '';
    this.pickedFile = undefined;
    this.files.clearChoice();
  }

  /** The send button ignores taps while this form's upload runs. */
  get busy(): boolean {
    return this.sending || this.files.uploadState.value === STATE.UPLOAD;
  }

  /** Asks for one file; a cancel, or a file of another kind, keeps the earlier choice. */
  async chooseFile(): Promise<ChoiceOutcome> {
    const { outcome, file } = await runChooser(this.choose, TICKET_EXTENSIONS);
    runInAction(() => {
      if (file) this.pickedFile = file;
      // A cancel shows the earlier choice again, but is no new choice for a running upload.
      if (file) this.files.recordChoice(file);
      else if (this.pickedFile && outcome === 'cancelled' && this.files.uploadState.value !== STATE.UPLOAD) {
        this.files.chosenFile.set(this.pickedFile);
        this.files.imageProvider.set(this.pickedFile.path);
        this.files.uploadState.set(STATE.PICKED);
      }
    });
    return outcome;
  }

  /** The first rule a send breaks, title first; only the exact empty text counts as empty. */
  problem(): string | undefined {
    if (this.title === '') return FORM_TEXTS.emptyTitle;
    if (this.description === '') return FORM_TEXTS.emptyDescription;
    return undefined;
  }

  async send(): Promise<SendOutcome> {
    if (this.busy) return { kind: 'busy' };
    const message = this.problem();
    if (message !== undefined) return { kind: 'invalid', message };
    const run = runInAction(() => {
      this.sending = true;
      return this.files.startUpload();
    });
    const path = this.pickedFile?.path ?? '';
    let outcome: SendOutcome;
    let refusedWith: number | undefined;
    try {
      const answer = await this.upload(path, this.title, this.description, run.progress, (status) => {
        refusedWith = status;
      });
      outcome = answer === undefined ? { kind: 'refused', status: refusedWith } : { kind: 'sent' };
    } catch (e) {
      log('ticket upload failed:', e);
      outcome = { kind: 'failed' };
    }
    runInAction(() => {
      this.sending = false;
      // A ticket that did not arrive keeps the form as it was, file included;
      // a file chosen while it was out stays chosen either way.
      run.finish(outcome.kind !== 'sent' && this.pickedFile ? STATE.PICKED : STATE.NORMAL);
    });
    return outcome;
  }
}

/** What the message bar says after a send that did not arrive. */
export function sendFailureMessage(outcome: SendOutcome): string {
  return outcome.kind === 'refused' && outcome.status === PAYLOAD_TOO_LARGE
    ? FORM_TEXTS.tooLarge
    : FORM_TEXTS.failed;
}
