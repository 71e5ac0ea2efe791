import { makeAutoObservable } from 'mobx';

import type { ChosenFile } from '../platform/file_chooser';

/** Where choosing and sending a file stands. */
export enum STATE {
  NORMAL = 'NORMAL',
  PICKED = 'PICKED',
  UPLOAD = 'UPLOAD',
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

/** A holder of one observable value. */
export class Holder<T> {
  value: T;

  constructor(initial: T) {
    this.value = initial;
    makeAutoObservable(this);
  }

  set(value: T): void {
    this.value = value;
  }
}

/** A handle on one upload: its progress and its end touch the state only while no newer choice was made. */
export interface UploadRun {
  /** No file was chosen since this upload started. */
  readonly current: boolean;
  progress(fraction: number): void;
  /** Sets the upload's end state unless a newer choice took its place; tells whether it did. */
  finish(state: STATE): boolean;
}

/**
 * One place that chooses and sends a file: what it chose and how its upload
 * stands. The receipt card and the ticket form each have their own, so one
 * never shows, or sends, a file the other chose.
 */
export class UploadState {
  /** The state of the last choice or upload. */
  readonly uploadState = new Holder<STATE>(STATE.NORMAL);
  /** The path of the file chosen last. */
  readonly imageProvider = new Holder<string>('');
  /**
   * The file chosen last, itself: its own name and, on the web, its contents
   * (the path may be an object URL without a name).
   */
  readonly chosenFile = new Holder<ChosenFile | undefined>(undefined);
  /** The running upload's share sent, 0 to 1; undefined when no figure is known. */
  readonly uploadProgress = new Holder<number | undefined>(undefined);
  // Counts choices, so an upload can tell whether one was made while it ran.
  private choices = 0;

  /** A file was chosen: it is the one the next send takes. */
  recordChoice(file: ChosenFile): void {
    this.choices += 1;
    this.uploadProgress.set(undefined);
    this.chosenFile.set(file);
    this.imageProvider.set(file.path);
    this.uploadState.set(STATE.PICKED);
  }

  /** The chosen file, when the state still stands for it. */
  get shownFile(): ChosenFile | undefined {
    const file = this.chosenFile.value;
    return file !== undefined && file.path === this.imageProvider.value ? file : undefined;
  }

  /** Nothing chosen any more (an emptied form); a running upload keeps its state. */
  clearChoice(): void {
    this.chosenFile.set(undefined);
    this.imageProvider.set('');
    if (this.uploadState.value !== STATE.UPLOAD) this.uploadState.set(STATE.NORMAL);
  }

  startUpload(): UploadRun {
    const at = this.choices;
    const isCurrent = () => this.choices === at;
    this.uploadState.set(STATE.UPLOAD);
    this.uploadProgress.set(0);
    return {
      get current() {
        return isCurrent();
      },
      progress: (fraction) => {
        if (isCurrent() && this.uploadState.value === STATE.UPLOAD)
          this.uploadProgress.set(Math.min(1, Math.max(0, fraction)));
      },
      finish: (state) => {
        if (!isCurrent()) return false;
        this.uploadProgress.set(undefined);
        this.uploadState.set(state);
        return true;
      },
    };
  }

  /** Back to a new run's values. */
  reset(): void {
    this.uploadState.set(STATE.NORMAL);
    this.imageProvider.set('');
    this.chosenFile.set(undefined);
    this.uploadProgress.set(undefined);
  }
}

/** The profile's receipt card: lives for the whole run, so a tab switch keeps what it chose. */
export const receiptUploadState = new UploadState();

/** Back to a new run's values; for tests. */
export function resetUploadState(): void {
  receiptUploadState.reset();
}
