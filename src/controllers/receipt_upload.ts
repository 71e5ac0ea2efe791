import type { ChoiceOutcome, Chooser } from './choice';
import { runChooser } from './choice';
import type { UploadState } from './upload_state';
import { receiptUploadState, STATE } from './upload_state';
import { chooseFile, extensionOf } from '../platform/file_chooser';
import { log } from '../platform/log';
import type { ProgressListener } from '../services/upload_image_service';
import { uploadImageApi, uploadPdfApi } from '../services/upload_image_service';

export const RECEIPT_EXTENSIONS = ['png', 'jpg', 'jpeg', 'pdf'] as const;
const PICTURE_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg'];
export const SUCCESS_SHOWN_MS = 2000;
export const CHOOSE_FIRST = { title: 'توجه', message: 'لطفا ابتدا یک فایل انتخاب کنید' };

export interface ReceiptDeps {
  choose: Chooser;
  uploadImage(path: string, onProgress?: ProgressListener): Promise<string | undefined>;
  uploadPdf(path: string, onProgress?: ProgressListener): Promise<string | undefined>;
}

/**
 * How a tap on send ended. `chooseFirst`: nothing to send. `superseded`: the
 * upload ended after a newer file was chosen, which stays chosen.
 */
export type { ChoiceOutcome } from './choice';
export { UNSUPPORTED_FILE } from './choice';

export type ReceiptOutcome = 'chooseFirst' | 'unknownType' | 'sent' | 'refused' | 'failed' | 'superseded';

const realDeps: ReceiptDeps = { choose: chooseFile, uploadImage: uploadImageApi, uploadPdf: uploadPdfApi };

function lastComponent(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

/** Choosing and sending a payment receipt; one per profile page, on the receipt card's own upload state. */
export class ReceiptUpload {
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly deps: ReceiptDeps = realDeps,
    readonly files: UploadState = receiptUploadState,
  ) {}

  async choose(): Promise<ChoiceOutcome> {
    const { outcome, file } = await runChooser(this.deps.choose, RECEIPT_EXTENSIONS);
    if (file !== undefined) this.files.recordChoice(file);
    return outcome;
  }

  async send(): Promise<ReceiptOutcome> {
    const { uploadState, imageProvider } = this.files;
    if (uploadState.value !== STATE.PICKED) return 'chooseFirst';
    const path = imageProvider.value;
    // The chosen file's own name: a path may be an object URL with none. A
    // path set without a choice (an older run's state) is named by its end.
    const name = this.files.shownFile?.name ?? lastComponent(path);
    const ext = extensionOf(name).toLowerCase();
    const upload = PICTURE_EXTENSIONS.includes(ext)
      ? this.deps.uploadImage
      : ext === 'pdf'
        ? this.deps.uploadPdf
        : undefined;
    if (upload === undefined) {
      log('receipt not sent, unknown file type:', name);
      uploadState.set(STATE.ERROR);
      return 'unknownType';
    }
    const run = this.files.startUpload();
    let answer: string | undefined;
    let failed = false;
    try {
      answer = await upload(path, run.progress);
    } catch (e) {
      // No answer at all (no connection, unreadable file): never left spinning.
      log('receipt upload failed:', e);
      failed = true;
    }
    if (!run.finish(answer === undefined ? STATE.ERROR : STATE.SUCCESS)) return 'superseded';
    if (answer === undefined) return failed ? 'failed' : 'refused';
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      // A choice made in the meantime stays.
      if (uploadState.value === STATE.SUCCESS) uploadState.set(STATE.NORMAL);
    }, SUCCESS_SHOWN_MS);
    return 'sent';
  }
}
