import { imageProvider, STATE, uploadState } from './upload_state';
import type { ChosenFile } from '../platform/file_chooser';
import { chooseFile, extensionOf } from '../platform/file_chooser';
import { log } from '../platform/log';
import { uploadImageApi, uploadPdfApi } from '../services/upload_image_service';
import { showMessageBar } from '../shared/notices';

export const RECEIPT_EXTENSIONS = ['png', 'jpg', 'pdf'] as const;
export const SUCCESS_SHOWN_MS = 2000;
export const CHOOSE_FIRST = { title: 'توجه', message: 'لطفا ابتدا یک فایل انتخاب کنید' };

export interface ReceiptDeps {
  choose(extensions: readonly string[]): Promise<ChosenFile | undefined>;
  uploadImage(path: string): Promise<string | undefined>;
  uploadPdf(path: string): Promise<string | undefined>;
}

const realDeps: ReceiptDeps = { choose: chooseFile, uploadImage: uploadImageApi, uploadPdf: uploadPdfApi };

function lastComponent(path: string): string {
  return path.split(/[/\\]/).pop() ?? '';
}

/** Choosing and sending a payment receipt; one per profile page, on the app-wide upload state. */
export class ReceiptUpload {
  /** The chooser's last result on this page. */
  private chosen: ChosenFile | undefined;
  private resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: ReceiptDeps = realDeps) {}

  async choose(): Promise<void> {
    let file: ChosenFile | undefined;
    try {
      file = await this.deps.choose(RECEIPT_EXTENSIONS);
    } catch (e) {
      log('file chooser failed:', e);
    }
    this.chosen = file;
    if (file === undefined) return;
    imageProvider.set(file.path);
    uploadState.set(STATE.PICKED);
  }

  async send(): Promise<void> {
    if (uploadState.value !== STATE.PICKED) {
      showMessageBar(CHOOSE_FIRST);
      return;
    }
    uploadState.set(STATE.UPLOAD);
    const path = imageProvider.value;
    // The chooser's name, unless the file was chosen elsewhere (the ticket form, an earlier page).
    const name = this.chosen?.path === path ? this.chosen.name : lastComponent(path);
    const ext = extensionOf(name).toLowerCase();
    const upload =
      ext === 'png' || ext === 'jpg' || ext === 'jpeg'
        ? this.deps.uploadImage
        : ext === 'pdf'
          ? this.deps.uploadPdf
          : undefined;
    if (upload === undefined) {
      log('receipt not sent, unknown file type:', name);
      uploadState.set(STATE.ERROR);
      return;
    }
    let answer: string | undefined;
    try {
      answer = await upload(path);
    } catch (e) {
      // No answer at all (no connection, unreadable file): never left spinning.
      log('receipt upload failed:', e);
      answer = undefined;
    }
    if (answer === undefined) {
      uploadState.set(STATE.ERROR);
      return;
    }
    uploadState.set(STATE.SUCCESS);
    clearTimeout(this.resetTimer);
    this.resetTimer = setTimeout(() => {
      // A choice made in the meantime stays.
      if (uploadState.value === STATE.SUCCESS) uploadState.set(STATE.NORMAL);
    }, SUCCESS_SHOWN_MS);
  }
}
