/*
 * Drives TicketDraft with a real TicketForm and an in-memory store whose read can be held back.
 * That makes the order of typing, reading and saving exact: text typed during the read wins over
 * the draft, a session without a user stores nothing, and going to the background saves before the
 * typing pause is over.
 */
import { TicketDraft } from './ticket_draft';
import { TicketForm } from './ticket_form';
import { resetUploadState } from './upload_state';
import type { Draft, DraftStore } from '../platform/draft_store';

beforeEach(() => resetUploadState());

// A store whose read is held until the test lets it go.
function heldStore(kept: Draft) {
  // The Promise executor runs at once, so release is already the real resolver when it is
  // returned.
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  const writes: Draft[] = [];
  const store: DraftStore = {
    read: async () => {
      await held;
      return kept;
    },
    write: async (_user, draft) => {
      writes.push(draft);
      return draft;
    },
    remove: async () => undefined,
    removeAll: async () => undefined,
    removeAllBut: async () => undefined,
  };
  return { store, release, writes };
}

describe('TicketDraft', () => {
  it('does not put a draft over what was typed while it was read', async () => {
    const { store, release } = heldStore({ title: 'قدیمی', description: 'شرح قدیمی' });
    const form = new TicketForm(
      async () => undefined,
      async () => 'ok',
    );
    // A pause of ten seconds keeps the typing timer from firing during the test.
    const draft = new TicketDraft(form, store, async () => 'cust-1', 10_000);
    const opening = draft.open();
    // The draft is still unread here, so the form is no longer untouched when open checks it, and
    // put is skipped.
    form.setTitle('تازه');
    release();
    await opening;
    expect([form.title, form.description, draft.restored]).toEqual(['تازه', '', false]);
  });

  it('keeps nothing for a user-less session', async () => {
    const { store, release, writes } = heldStore({ title: 'x', description: 'y' });
    // Released beforehand, so a read made by mistake would show up as restored text instead of
    // hanging.
    release();
    const form = new TicketForm(
      async () => undefined,
      async () => 'ok',
    );
    const draft = new TicketDraft(form, store, async () => undefined, 10_000);
    await draft.open();
    form.setTitle('عنوان');
    await draft.save();
    draft.close();
    expect([form.title, writes]).toEqual(['عنوان', []]);
  });
});

describe('TicketDraft as the page goes', () => {
  const fakeAppState = require('../../test/fakes').appState.default as {
    __set(state: 'active' | 'background' | 'inactive'): void;
  };

  it('keeps what was typed within the save pause at once, and saves it as usual', async () => {
    const { store, release, writes } = heldStore({ title: '', description: '' });
    const now: Draft[] = [];
    store.writeNow = (_user, draft) => now.push(draft);
    release();
    const form = new TicketForm(
      async () => undefined,
      async () => 'ok',
    );
    const draft = new TicketDraft(form, store, async () => 'cust-1', 10_000);
    await draft.open();
    form.setTitle('سنگ');
    form.setDescription('لرزش دارد');
    fakeAppState.__set('background');
    // Checked without an await: writeNow has to be called during the state change itself.
    expect(now).toEqual([{ title: 'سنگ', description: 'لرزش دارد', file: undefined }]);
    await waitForWrites(writes, 1);
    // More than one listener may save, so the last write is compared, not the number.
    expect(writes.at(-1)).toMatchObject({ title: 'سنگ', description: 'لرزش دارد' });
    fakeAppState.__set('active');
    draft.close();
  });
});

/**
 * Polls at most 50 times, 2 ms apart, then returns without throwing; the caller's own expectation
 * reports a missing write.
 */
async function waitForWrites(writes: Draft[], count: number): Promise<void> {
  for (let i = 0; i < 50 && writes.length < count; i++) await new Promise((r) => setTimeout(r, 2));
}
