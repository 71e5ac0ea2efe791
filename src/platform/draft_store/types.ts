import type { ChosenFile } from '../file_chooser';

/** A form left unsent: its texts and the file chosen on it. */
export interface Draft {
  title: string;
  description: string;
  file?: ChosenFile;
}

/** Drafts by signed-in user, kept on the device with a copy of their file. */
export interface DraftStore {
  read(user: string): Promise<Draft | undefined>;
  /** Keeps the draft; its file is copied unless it is the kept copy already. Gives the draft as kept. */
  write(user: string, draft: Draft): Promise<Draft>;
  remove(user: string): Promise<void>;
  /** Every user's drafts. */
  removeAll(): Promise<void>;
  /** Every draft but these users'. */
  removeAllBut(users: ReadonlySet<string>): Promise<void>;
  /**
   * The last save before the page goes, where a save that waits may never
   * finish (a reload, a closed tab): the texts, kept at once; the next read
   * takes them over what was kept before. Absent where `write` has the time.
   */
  writeNow?(user: string, draft: Draft): void;
}

/**
 * Runs the store's operations one after another, so a draft saved as a page
 * closes is read whole by the page opened next, and a removal is never
 * overtaken by a save that started before it.
 */
export function oneAtATime(store: DraftStore): DraftStore {
  let chain: Promise<unknown> = Promise.resolve();
  const queue = <T>(run: () => Promise<T>): Promise<T> => {
    const next = chain.then(run);
    chain = next.catch(() => undefined);
    return next;
  };
  return {
    read: (user) => queue(() => store.read(user)),
    write: (user, draft) => queue(() => store.write(user, draft)),
    remove: (user) => queue(() => store.remove(user)),
    removeAll: () => queue(() => store.removeAll()),
    removeAllBut: (users) => queue(() => store.removeAllBut(users)),
    // Not queued: it cannot wait.
    writeNow: store.writeNow && ((user, draft) => store.writeNow?.(user, draft)),
  };
}

/** An empty form keeps no draft. */
export function isEmptyDraft(draft: Draft): boolean {
  return draft.title === '' && draft.description === '' && draft.file === undefined;
}
