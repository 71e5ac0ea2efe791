import { answersStorage } from './answers_storage';
import { newsOf } from './fetch_news';
import { readRememberedDevices, rememberDevices } from './remembered_devices';
import { markSeen, newAnswersOf, readSeen } from './seen_answers';
import { answerOf, queryClient } from './server_state';
import type { EndReason, SessionMark } from './user_session';
import { endedElsewhere, userSession } from './user_session';
import { newAnswers } from '../controllers/new_answers';
import { newsQuery } from '../controllers/server_reads';
// Registers the drafts with the session, as the signed-in pages do.
import '../controllers/ticket_draft';
import { Customer } from '../data/customer';
import { main } from '../main';
import { draftStore } from '../platform/draft_store';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';

// The app's other windows, as the test sets them: who is signed in there, and who logged out when.
let mockOthers: string[] = [];
const mockEnded = new Map<string, number>();
jest.mock('../platform/session_tabs', () => ({
  ...jest.requireActual('../platform/session_tabs'),
  usersOfOtherTabs: async () => mockOthers,
  announceEnd: (user: string) => mockEnded.set(user, Date.now()),
  endedAt: (user: string) => mockEnded.get(user),
}));

const DIR = 'file:///data/documents/records';
const A = 'cust-a';
const B = 'cust-b';

beforeEach(async () => {
  mockOthers = [];
  mockEnded.clear();
  await main(recordStore, DIR);
});
afterEach(async () => {
  await draftStore.removeAll();
  await recordStore.close();
});

async function signedIn(user: string): Promise<void> {
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userToken, `token-of-${user}`);
  await prefs.setString(PrefKeys.userId, user);
}

const now = (user: string): SessionMark => ({ user, generation: userSession.generation });
const keepAnswer = (who: SessionMark, key: string, text: string) => answersStorage(who).setItem(key, text);
const readKept = (user: string, key: string) => answersStorage(now(user)).getItem(key);

const customer = (id: string) =>
  Customer.fromJson({ id, devicesList: [{ id: `dev-${id}`, ipAddress: '127.0.0.1' }], contractsList: [] });

/** Everything a session keeps, for `user`, written while they are signed in. */
async function keepEverything(user: string): Promise<void> {
  await signedIn(user);
  await keepAnswer(now(user), 'tickets', `{"of":"${user}"}`);
  // And an answer held in memory, as a page leaves it.
  const news = {
    news: [{ id: 'n1', title: user, content: '', created: '2024-06-05T10:00:00', group: 'اخبار' }],
  };
  queryClient.setQueryData(newsQuery().queryKey, answerOf(news, newsOf));
  await newAnswersOf(user, [{ id: '1', answerCount: 0, lastAnsweredAt: undefined }]);
  await markSeen(user, { id: '1', answerCount: 2, lastAnsweredAt: undefined });
  await rememberDevices(customer(user), user);
  await draftStore.write(user, { title: `title of ${user}`, description: '' });
}

/** What `user` finds of theirs once signed in. */
async function whatIsKept(user: string) {
  await signedIn(user);
  return {
    answer: readKept(user, 'tickets'),
    held: queryClient.getQueryData(newsQuery().queryKey)?.value[0].title,
    seen: readSeen(user)?.['1']?.count,
    machines: (await readRememberedDevices())?.devices.map((d) => d.id),
    draft: (await draftStore.read(user))?.title,
  };
}

const everythingOf = (user: string) => ({
  answer: `{"of":"${user}"}`,
  held: user,
  seen: 2,
  machines: [`dev-${user}`],
  draft: `title of ${user}`,
});
const nothing = {
  answer: undefined,
  held: undefined,
  seen: undefined,
  machines: undefined,
  draft: undefined,
};

describe('the end of a session', () => {
  it.each<[EndReason, typeof nothing | ReturnType<typeof everythingOf>]>([
    ['logout', nothing],
    ['dropped', nothing],
    // The same customer signing in again finds the draft, the marks, the machines and the answers.
    ['expired', everythingOf(A)],
  ])('%s removes the session keys and leaves %p for the same user', async (reason, left) => {
    await keepEverything(A);
    await userSession.endSession(reason);
    const prefs = await getPreferences();
    expect([prefs.getString(PrefKeys.userId), prefs.getString(PrefKeys.userToken)]).toEqual([
      undefined,
      undefined,
    ]);
    expect(await whatIsKept(A)).toEqual(left);
  });

  it("another user's sign-in takes everything of the one before, and leaves theirs", async () => {
    await keepEverything(B);
    await keepEverything(A);
    // A's session expired; B signs in.
    await userSession.endSession('expired');
    await userSession.endSession('otherUser', { nextUser: B, keepKeys: true });
    expect(await whatIsKept(A)).toEqual(nothing);
    // B's own draft, answers and marks stay (the machines are one list, which was A's last).
    // Nothing is held in memory for anyone once another user has signed in.
    expect(await whatIsKept(B)).toEqual({ ...everythingOf(B), machines: undefined, held: undefined });
  });

  it('clears the new-answer marks at every end, the expired one too', async () => {
    await signedIn(A);
    await newAnswers.take(A, [{ id: '1', answerCount: 0, lastAnsweredAt: undefined }]);
    await newAnswers.take(A, [{ id: '1', answerCount: 1, lastAnsweredAt: undefined }]);
    expect(newAnswers.count).toBe(1);
    await userSession.endSession('expired');
    expect(newAnswers.count).toBe(0);
  });
});

describe('a write of an ended session', () => {
  it('is dropped, also when the same user has signed in again since', async () => {
    await signedIn(A);
    const mark = await userSession.mark();
    expect(mark?.user).toBe(A);
    await userSession.endSession('expired');
    await signedIn(A);
    // Begun in the old session, done in the new one.
    await keepAnswer(mark!, 'news', '{"late":true}');
    await rememberDevices(customer(A), mark!);
    await markSeen(mark!, { id: '7', answerCount: 1, lastAnsweredAt: undefined });
    expect(readKept(A, 'news')).toBeUndefined();
    expect(await readRememberedDevices()).toBeUndefined();
    expect(readSeen(A)?.['7']).toBeUndefined();
    // The new session's own writes land.
    await keepAnswer(await userSession.mark().then((m) => m!), 'news', '{"now":true}');
    expect(readKept(A, 'news')).toBe('{"now":true}');
  });

  it('gives no mark outside a session', async () => {
    expect(await userSession.mark()).toBeUndefined();
    expect(await userSession.isLive(undefined)).toBe(false);
  });
});

describe('with other windows signed in', () => {
  it("another user's sign-in here leaves what the users of the other windows kept", async () => {
    await keepEverything(B);
    await keepEverything(A);
    mockOthers = [B];
    await userSession.endSession('otherUser', { nextUser: 'cust-c', keepKeys: true });
    expect(await whatIsKept(A)).toEqual(nothing);
    // The machines are one list, which was A's last; what is held in memory is this window's.
    expect(await whatIsKept(B)).toEqual({ ...everythingOf(B), machines: undefined, held: undefined });
  });

  it("a logout takes the user's own everywhere, leaves the others', and ends their session in the other windows", async () => {
    await keepEverything(B);
    await keepEverything(A);
    mockOthers = [A, B];
    await userSession.endSession('logout');
    expect(mockEnded.has(A)).toBe(true);
    expect(await whatIsKept(A)).toEqual(nothing);
    expect((await whatIsKept(B)).answer).toBe(everythingOf(B).answer);
  });

  it('drops the writes of a session whose user has logged out in another window since it began', async () => {
    await signedIn(A);
    const prefs = await getPreferences();
    await prefs.setString(PrefKeys.sessionSince, String(Date.now() - 1000));
    const mark = await userSession.mark();
    expect(await userSession.isLive(mark)).toBe(true);
    mockEnded.set(A, Date.now());
    expect(endedElsewhere(await getPreferences())).toBe(true);
    expect(await userSession.isLive(mark)).toBe(false);
    await keepAnswer(mark!, 'news', 'late');
    expect(readKept(A, 'news')).toBeUndefined();
    // A sign-in after that logout is a session of its own.
    await prefs.setString(PrefKeys.sessionSince, String(Date.now() + 1));
    expect(endedElsewhere(await getPreferences())).toBe(false);
  });
});
