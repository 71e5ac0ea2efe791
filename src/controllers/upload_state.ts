import { makeAutoObservable } from 'mobx';

import type { ChosenFile } from '../platform/file_chooser';

/** Where choosing and sending a file stands; shared by the receipt card and the ticket form. */
export enum STATE {
  NORMAL = 'NORMAL',
  PICKED = 'PICKED',
  UPLOAD = 'UPLOAD',
  SUCCESS = 'SUCCESS',
  ERROR = 'ERROR',
}

/** An app-wide holder of one observable value. */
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

/** The state of the last choice or upload, for the whole run. */
export const uploadState = new Holder<STATE>(STATE.NORMAL);

/** The path of the file chosen last, on either page. */
export const imageProvider = new Holder<string>('');

/**
 * The file chosen last, itself: its own name and, on the web, its contents.
 * A page made anew (a tab switch) still knows what the path stands for.
 */
export const chosenFile = new Holder<ChosenFile | undefined>(undefined);

/** The running upload's share sent, 0 to 1; undefined when no figure is known. */
export const uploadProgress = new Holder<number | undefined>(undefined);

// Counts choices, so an upload can tell whether one was made while it ran.
let choices = 0;

/** A file was chosen: it is the one the next send takes. */
export function recordChoice(file: ChosenFile): void {
  choices += 1;
  uploadProgress.set(undefined);
  chosenFile.set(file);
  imageProvider.set(file.path);
  uploadState.set(STATE.PICKED);
}

/** A handle on one upload: its progress and its end touch the shared state only while no newer choice was made. */
export interface UploadRun {
  /** No file was chosen since this upload started. */
  readonly current: boolean;
  progress(fraction: number): void;
  /** Sets the upload's end state unless a newer choice took its place; tells whether it did. */
  finish(state: STATE): boolean;
}

export function startUpload(): UploadRun {
  const at = choices;
  uploadState.set(STATE.UPLOAD);
  uploadProgress.set(0);
  const run: UploadRun = {
    get current() {
      return choices === at;
    },
    progress(fraction) {
      if (run.current && uploadState.value === STATE.UPLOAD)
        uploadProgress.set(Math.min(1, Math.max(0, fraction)));
    },
    finish(state) {
      if (!run.current) return false;
      uploadProgress.set(undefined);
      uploadState.set(state);
      return true;
    },
  };
  return run;
}

/** Back to a new run's values; for tests. */
export function resetUploadState(): void {
  uploadState.set(STATE.NORMAL);
  imageProvider.set('');
  chosenFile.set(undefined);
  uploadProgress.set(undefined);
}
