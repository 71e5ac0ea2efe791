import { makeAutoObservable } from 'mobx';

import { put } from './registry';

/** Whether the user-information tab is in edit mode; held for the whole run. */
export class ProfileController {
  editState = false;

  constructor() {
    makeAutoObservable(this);
  }

  setEditState(): void {
    this.editState = !this.editState;
  }

  /**
   * A save was accepted. Not a toggle: a late answer after "انصراف", or the
   * second of two saves, must not put the page back into edit mode.
   */
  saved(): void {
    this.editState = false;
  }
}

/** The app's one ProfileController, made by the first profile page that asks. */
export function profileController(): ProfileController {
  return put(ProfileController, () => new ProfileController());
}
