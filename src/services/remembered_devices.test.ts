import { fetchUser } from './fetchUserInfo';
import { readRememberedDevices, rememberDevices } from './remembered_devices';
import type { RecordingServer } from '../../test/recording-server';
import { redirectingClient, startRecordingServer } from '../../test/recording-server';
import { signOut } from '../controllers/sign_in';
import { Customer } from '../data/customer';
import type { DeviceModel } from '../data/local/device_model';
import { DEVICES_BOX } from '../data/local/device_model';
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

const box = () => recordStore.box<DeviceModel>(DEVICES_BOX);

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
    await fetchUser(redirectingClient(server), '42');
    await until(() => box().length === 2);
    const remembered = await readRememberedDevices();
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
    await fetchUser(redirectingClient(server), '42');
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
    await fetchUser(redirectingClient(server), '42');
    await until(() => box().length === 1);
    const fetchedAt = (await readRememberedDevices())?.fetchedAt;
    server.reply(reply);
    await expect(fetchUser(redirectingClient(server), '42')).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 30));
    expect(await readRememberedDevices()).toMatchObject({ fetchedAt, devices: [{ serial: 'SN-1' }] });
  });

  it('is emptied by logout, and an answer that arrives after it does not bring the machines back', async () => {
    server.reply(answer([device(1), device(2)]));
    const customer = await fetchUser(redirectingClient(server), '42');
    await until(() => box().length === 2);
    await signOut(getPreferences);
    expect(box().length).toBe(0);
    expect((await getPreferences()).getString(PrefKeys.devicesFetchedAt)).toBeUndefined();
    expect(await readRememberedDevices()).toBeUndefined();

    await rememberDevices(customer, '42');
    expect(box().length).toBe(0);
    // Another customer signing in has their own.
    await (await getPreferences()).setString(PrefKeys.userId, '43');
    await rememberDevices(Customer.fromJson({ id: '43', devicesList: [device(5)], contractsList: [] }), '43');
    expect(box().values.map((d) => d.serial)).toEqual(['SN-5']);
  });
});
