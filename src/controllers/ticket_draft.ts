import { action, makeObservable, observable, reaction } from 'mobx';

import type { TicketForm } from './ticket_form';
import { onAppLifeChange, onPageHide } from '../platform/app_life';
import type { Draft, DraftStore } from '../platform/draft_store';
import { draftStore, isEmptyDraft } from '../platform/draft_store';
import { log } from '../platform/log';
import { userSession } from '../services/user_session';

export const DRAFT_TEXTS = {
  kept: 'پیش‌نویس ذخیره شده',
  clear: 'پاک کردن پیش‌نویس',
} as const;

/** Typing is saved this long after the last key. */
export const DRAFT_SAVE_DELAY_MS = 600;

// A draft is the user's until a logout or another user's sign-in; an expired session keeps it.
userSession.register({
  name: 'drafts',
  forgetAll: () => draftStore.removeAll(),
  forgetAllBut: (users) => draftStore.removeAllBut(users),
});

/**
 * The new-ticket form's draft for the signed-in user: restored when the form
 * opens, saved as the customer types (after a pause), when the app goes to
 * the background and when the page is left, removed by a successful send.
 */
export class TicketDraft {
  /** A draft was put back into the form and is still there. */
  restored = false;
  private user: string | undefined;
  // A form opened in a session that has ended never saves again.
  private readonly generation = userSession.generation;
  private watching: (() => void)[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private done = false;

  constructor(
    private readonly form: TicketForm,
    private readonly store: DraftStore,
    private readonly userId: () => Promise<string | undefined>,
    private readonly delayMs = DRAFT_SAVE_DELAY_MS,
  ) {
    makeObservable<TicketDraft, 'put' | 'setRestored'>(this, {
      restored: observable,
      put: action,
      setRestored: action,
    });
  }

  private get active(): boolean {
    return !this.done && !userSession.ended(this.generation) && this.user !== undefined;
  }

  /** Restores the user's draft, then follows the form. */
  async open(): Promise<void> {
    try {
      this.user = await this.userId();
      if (this.user === undefined || !this.active) return;
      const draft = await this.store.read(this.user);
      // What the customer typed meanwhile is newer than the draft.
      if (draft && this.active && this.form.untouched) this.put(draft);
    } catch (e) {
      log('draft not restored:', e);
    }
    if (!this.active) return;
    this.watching = [
      reaction(
        () => [this.form.title, this.form.description, this.form.pickedFile],
        () => this.later(),
      ),
      // Closing from the background may end the app without leaving the page.
      onAppLifeChange((life) => {
        if (life === 'background') void this.save();
      }),
      // A reload or a closed tab within the pause after the last key: kept at once.
      onPageHide(() => this.saveNow()),
    ];
  }

  private put(draft: Draft): void {
    this.form.restore(draft.title, draft.description, draft.file);
    this.restored = !isEmptyDraft(draft);
  }

  private later(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.save(), this.delayMs);
  }

  /** Keeps the form as it is now; an empty form keeps nothing. */
  async save(): Promise<void> {
    clearTimeout(this.timer);
    const user = this.user;
    if (!this.active || user === undefined) return;
    const { title, description, pickedFile } = this.form;
    const draft = { title, description, file: pickedFile };
    try {
      if (isEmptyDraft(draft)) await this.store.remove(user);
      else await this.store.write(user, draft);
    } catch (e) {
      log('draft not saved:', e);
    }
  }

  /** The page may be going for good: what the form holds is kept without waiting, then saved as usual. */
  saveNow(): void {
    const user = this.user;
    if (!this.active || user === undefined) return;
    const { title, description, pickedFile } = this.form;
    this.store.writeNow?.(user, { title, description, file: pickedFile });
    void this.save();
  }

  /** Empties the form and removes its draft. */
  async clear(): Promise<void> {
    clearTimeout(this.timer);
    this.form.empty();
    this.setRestored(false);
    if (this.user !== undefined)
      await this.store.remove(this.user).catch((e: unknown) => log('draft not removed:', e));
  }

  private setRestored(value: boolean): void {
    this.restored = value;
  }

  /** The ticket arrived: its draft goes, and nothing is saved after. */
  async sent(): Promise<void> {
    const user = this.user;
    this.stop();
    if (user !== undefined) await this.store.remove(user).catch((e: unknown) => log('draft not removed:', e));
  }

  /** The page is left: what is in the form is kept. */
  close(): void {
    if (this.done) return;
    void this.save().finally(() => this.stop());
    for (const stop of this.watching) stop();
    this.watching = [];
  }

  private stop(): void {
    this.done = true;
    clearTimeout(this.timer);
    for (const stop of this.watching) stop();
    this.watching = [];
  }
}
