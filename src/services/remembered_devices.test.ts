/*
 * Follows the machine list from a customer request into the local box and back out, and checks who
 * may see it at each turn of a session. Requests go to a recording server through a swapped global
 * `fetch`, and the box lives on a fake file system whose writes can be made to fail. The stored
 * user id decides both whether a list may be written and whether it may be read, so many cases
 * switch user by setting that preference alone. Restarts tell what the file holds from what memory
 * holds.
 */
import { readRememberedDevices, rememberDevices, whenDevicesRemembered } from './remembered_devices';
import { queryClient } from './server_state';
import { fileSystem } from '../../test/fakes';
import type { RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { customerQuery } from '../controllers/server_reads';
import { signIn, signOut } from '../controllers/sign_in';
import { SplashGate } from '../controllers/splash_gate';
import { Customer } from '../data/customer';
import { DEVICES_BOX, DeviceModel } from '../data/local/device_model';
import { main } from '../main';
import { getPreferences, PrefKeys } from '../platform/preferences';
import { recordStore } from '../platform/record_store';

const DIR = 'file:///data/documents/records';

let server: RecordingServer;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  // The box as start-up opens it.
  await main(recordStore, DIR);
  const prefs = await getPreferences();
  await prefs.setString(PrefKeys.userId, '42');
  await prefs.setString(PrefKeys.userToken, 'tok');
});
afterEach(() => recordStore.close());

/**
 * A machine as the server sends it. The wire name `reserveDate` comes back as `reservedDate` in
 * the remembered machine, and `isSent` is not among the fields copied into the box.
 */
const device = (n: number) => ({
  id: `d${n}`,
  serial: `SN-${n}`,
  deviceType: `نوع ${n}`,
  reserveDate: '1401/12/20',
  receivedDate: '1402/01/05',
  warrantyStartDate: '2023-01-01',
  warrantyExpireDate: '2025-01-01',
  ipAddress: `127.0.0.${n}`,
  isSent: true,
});
const answer = (devices: unknown[]) => ({
  status: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: JSON.stringify({ id: '42', devicesList: devices, contractsList: [] }),
});

// The machines of the box, without the entries that say whose they are.
const box = () => {
  // The raw box also holds the owner and the fetch time as strings, so two machines make four
  // entries. Filtering by class keeps the counts below about machines only.
  const all = recordStore.box(DEVICES_BOX);
  const values = all.values.filter((v): v is DeviceModel => v instanceof DeviceModel);
  return { values, length: values.length, clear: () => all.clear() };
};

/** The customer request as a page makes it, over the test's server. */
async function askCustomer(user: string) {
  const fetchBefore = globalThis.fetch;
  const client = redirectingClient(server);
  globalThis.fetch = ((url: string, init?: RequestInit) => client(url, init)) as typeof fetch;
  try {
    // A stale time of zero makes every call go to the server; a cached customer would otherwise be
    // returned and the reply just set up would never be used.
    return await queryClient.fetchQuery({ ...customerQuery(user), staleTime: 0 });
  } finally {
    globalThis.fetch = fetchBefore;
  }
}

/**
 * Polls every 5 ms for up to two seconds. The list is written beside the request and not awaited
 * by it, so the box may still be unchanged when `askCustomer` returns.
 */
async function until(check: () => boolean | Promise<boolean>): Promise<void> {
  const started = Date.now();
  while (!(await check())) {
    if (Date.now() - started > 2000) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('the machines remembered for the workshop', () => {
  it('replaces the box by the devices of each successful request and notes when, through a restart', async () => {
    const before = Date.now();
    server.reply(answer([device(1), device(2)]));
    await askCustomer('42');
    await until(() => box().length === 2);
    const remembered = await readRememberedDevices();
    // `key` and `box` are blanked on both sides, so the comparison covers just the machine's own
    // fields and not where it is stored.
    expect(remembered?.devices.map((d) => ({ ...d, key: undefined, box: undefined }))).toEqual(
      [1, 2].map((n) => ({
        key: undefined,
        box: undefined,
        id: `d${n}`,
        serial: `SN-${n}`,
        deviceType: `نوع ${n}`,
        reservedDate: '1401/12/20',
        receivedDate: '1402/01/05',
        warrantyStartDate: '2023-01-01',
        warrantyExpireDate: '2025-01-01',
        ipAddress: `127.0.0.${n}`,
      })),
    );
    const at = Date.parse(remembered?.fetchedAt ?? '');
    expect(at).toBeGreaterThanOrEqual(before);
    expect(at).toBeLessThanOrEqual(Date.now());

    server.reply(answer([device(3)]));
    await askCustomer('42');
    // Length and serial together show a replacement: the second machine of the first answer,
    // stored under key 1, must be gone and not merely left beside the new one.
    await until(() => box().length === 1 && box().values[0].serial === 'SN-3');

    // What a restart reads back from the file.
    await recordStore.close();
    await main(recordStore, DIR);
    expect((await readRememberedDevices())?.devices.map((d) => d.ipAddress)).toEqual(['127.0.0.3']);
  });

  it.each([
    ['a server error', { status: 500, body: 'oops' }],
    ['a record of the wrong shape', { status: 200, body: JSON.stringify({ id: 42 }) }],
  ])('keeps what it had after %s', async (_, reply) => {
    server.reply(answer([device(1)]));
    await askCustomer('42');
    await until(() => box().length === 1);
    const fetchedAt = (await readRememberedDevices())?.fetchedAt;
    server.reply(reply);
    await expect(askCustomer('42')).rejects.toThrow();
    // Waits for any write still running, since a wrong one that landed later would go unnoticed.
    // The unchanged `fetchedAt` then shows that the failed request did not even refresh the time.
    await whenDevicesRemembered();
    expect(await readRememberedDevices()).toMatchObject({ fetchedAt, devices: [{ serial: 'SN-1' }] });
  });

  it('is emptied by logout, and an answer that arrives after it does not bring the machines back', async () => {
    server.reply(answer([device(1), device(2)]));
    // Held on to so that it can be handed to `rememberDevices` again after the logout, as a late
    // answer would be.
    const customer = (await askCustomer('42')).value;
    await until(() => box().length === 2);
    await signOut(getPreferences);
    expect(box().length).toBe(0);
    expect((await getPreferences()).getString(PrefKeys.devicesFetchedAt)).toBeUndefined();
    expect(await readRememberedDevices()).toBeUndefined();

    // User 42 has no live session by now, so the call returns before it builds any entries.
    await rememberDevices(customer, '42');
    expect(box().length).toBe(0);
    // Another customer signing in has their own.
    await (await getPreferences()).setString(PrefKeys.userId, '43');
    await rememberDevices(Customer.fromJson({ id: '43', devicesList: [device(5)], contractsList: [] }), '43');
    expect(box().values.map((d) => d.serial)).toEqual(['SN-5']);
  });
});

describe('the remembered machines and whose they are', () => {
  const A = '42';
  const B = '43';
  const loginAnswer = (id: string) => ({
    status: 200,
    body: JSON.stringify({
      id,
      userName: `user-${id}`,
      token: `tok-${id}`,
      mobileNumber: '0912',
      fullName: 'نام',
    }),
  });
  const signInAs = async (id: string) => {
    server.reply(loginAnswer(id));
    expect(await signIn(redirectingClient(server), getPreferences, `user-${id}`, 'pw')).toEqual({
      kind: 'signedIn',
    });
  };
  const restart = async () => {
    await recordStore.close();
    await main(recordStore, DIR);
  };
  // The box file can no longer be written (a full disk, a revoked folder).
  const boxWritesFail = () =>
    jest.spyOn(fileSystem.File.prototype, 'write').mockImplementation(() => {
      throw new Error('disk full');
    });

  // Each case below begins with user 42's two machines in the box, written by a real request and
  // therefore carrying their owner.
  beforeEach(async () => {
    server.reply(answer([device(1), device(2)]));
    await askCustomer(A);
    await until(() => box().length === 2);
    expect((await readRememberedDevices())?.devices).toHaveLength(2);
  });

  it.each([
    ['another user empties them', B, 0],
    ['the same user again keeps them', A, 2],
  ])('a sign-in of %s', async (_, who, kept) => {
    await signInAs(who);
    expect(box().length).toBe(kept);
    // An emptied box reads as undefined, not as an empty list, hence the fallback to 0.
    expect((await readRememberedDevices())?.devices.length ?? 0).toBe(kept);
    // What a restart finds.
    await restart();
    expect(box().length).toBe(kept);
  });

  it('are shown to their own user only: a tab closed without logout, then another user in its place', async () => {
    // The other user's session as a second tab writes it, without this tab signing in.
    const prefs = await getPreferences();
    // Setting the preferences directly bypasses sign-in, and with it the step that would empty the
    // box.
    await prefs.setString(PrefKeys.userToken, 'tok-43');
    await prefs.setString(PrefKeys.userId, B);
    // The machines are still stored, so it is the owner check alone that hides them in the next
    // line. Switching the id back makes them readable again without a new request.
    expect(box().length).toBe(2);
    expect(await readRememberedDevices()).toBeUndefined();
    await prefs.setString(PrefKeys.userId, A);
    expect((await readRememberedDevices())?.devices).toHaveLength(2);
  });

  it('a logout that cannot empty the box removes the session, rejects, and the next user never sees them', async () => {
    const fail = boxWritesFail();
    // `forgetDevices` lets all its removals finish before it throws the first failure, so a full
    // disk surfaces here as a rejection. The session must be gone all the same.
    await expect(signOut(getPreferences)).rejects.toThrow('disk full');
    let prefs = await getPreferences();
    expect([prefs.getString(PrefKeys.userId), prefs.getString(PrefKeys.userToken)]).toEqual([
      undefined,
      undefined,
    ]);
    await restart();
    // The file still holds them.
    expect(box().values.map((d) => d.serial)).toEqual(['SN-1', 'SN-2']);

    // The next user signs in while the box still cannot be written: the sign-in goes through.
    await signInAs(B);
    prefs = await getPreferences();
    expect(prefs.getString(PrefKeys.userId)).toBe(B);
    await restart();
    // The failed removal is only logged during sign-in, so both machines remain. Their owner entry
    // is still 42 while the signed-in user is 43, and the read gives undefined.
    expect(box().length).toBe(2);
    expect(await readRememberedDevices()).toBeUndefined();
    fail.mockRestore();

    // Their own list, once a request succeeds, replaces it and is theirs.
    server.reply(answer([device(5)]));
    await askCustomer(B);
    // Asks through `readRememberedDevices` because that also needs the owner entry to be 43, which
    // a count of the box would not show.
    await until(async () => (await readRememberedDevices())?.devices.length === 1);
    expect((await readRememberedDevices())?.devices[0].serial).toBe('SN-5');
  });

  it('a list whose owner is not known is shown to nobody', async () => {
    // As an earlier build left it: the machines alone.
    await recordStore.box(DEVICES_BOX).replaceAll(box().values);
    expect(box().length).toBe(2);
    // User 42 is signed in and the machines are there, but without an owner entry the read stops
    // at its type check.
    expect(await readRememberedDevices()).toBeUndefined();
  });

  it('writes the list and its owner as one: a write that fails leaves the list before it whole, and its owner', async () => {
    // Another user's session beside the first user's list, as a second tab leaves it.
    const prefs = await getPreferences();
    // User 43 needs to be the live user, or `rememberDevices` would return early and never reach
    // the failing write.
    await prefs.setString(PrefKeys.userId, B);
    const fail = jest.spyOn(fileSystem.File.prototype, 'write').mockImplementation(() => {
      throw new Error('storage full');
    });
    const theirs = Customer.fromJson({ id: B, devicesList: [device(7)], contractsList: [] });
    // Uses the variant that rejects; the quiet one would send the failure to the log and leave
    // nothing to assert.
    await expect(rememberDevices(theirs, B)).rejects.toThrow('storage full');
    fail.mockRestore();
    expect(await readRememberedDevices()).toBeUndefined();
    // Back to the first user: machines and owner must both have survived. Had the owner entry
    // alone changed to 43, this read would be undefined.
    await prefs.setString(PrefKeys.userId, A);
    expect((await readRememberedDevices())?.devices.map((d) => d.serial)).toEqual(['SN-1', 'SN-2']);
  });

  it('are emptied when the splash drops a session whose token did not survive', async () => {
    // The user id stays and only the token goes, which leaves half a session for the splash to
    // find.
    await (await getPreferences()).remove(PrefKeys.userToken);
    const toLogin = jest.fn();
    const gate = new SplashGate({
      connectivity: async () => 'wifi',
      preferences: getPreferences,
      askForCustomer: () => undefined,
      toLogin,
      toHome: () => undefined,
      showOffline: () => undefined,
      log: () => undefined,
    });
    await gate.goToNext();
    expect(toLogin).toHaveBeenCalledTimes(1);
    expect(box().length).toBe(0);
    // Repeats the check on what the file holds, since an emptied box in memory says nothing about
    // the stored one.
    await restart();
    expect(box().length).toBe(0);
    // The same user signing in again starts without them.
    await signInAs(A);
    expect(await readRememberedDevices()).toBeUndefined();
  });
});
