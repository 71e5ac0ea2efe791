import { makeAutoObservable } from 'mobx';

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

/** Back to a new run's values; for tests. */
export function resetUploadState(): void {
  uploadState.set(STATE.NORMAL);
  imageProvider.set('');
}
