import type { Writer } from './user_session';
import { userOf, userSession } from './user_session';
import type { Customer } from '../data/customer';
import { DEVICES_BOX, DeviceModel } from '../data/local/device_model';
import { log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { getPreferences, PrefKeys } from '../platform/preferences';
import type { Box } from '../platform/record_store';
import { recordStore } from '../platform/record_store';

/** The machines of the last successful customer request, for a workshop without internet. */
export interface RememberedDevices {
  devices: DeviceModel[];
  /** When they were fetched (ISO 8601), if known. */
  fetchedAt: string | undefined;
}

function devicesBox(): Box<DeviceModel> | undefined {
  // Start-up opens it; before that (or in a test without it) there is nothing to keep.
  return recordStore.isBoxOpen(DEVICES_BOX) ? recordStore.box<DeviceModel>(DEVICES_BOX) : undefined;
}

/**
 * Replaces the remembered machines by this customer's, and notes the time and
 * whose they are. Only while `who`'s session lasts: an answer that arrives
 * after its session ended must not bring the machines back.
 */
export async function rememberDevices(
  customer: Customer,
  who: Writer,
  now: Date = new Date(),
): Promise<void> {
  const box = devicesBox();
  if (box === undefined) return;
  const prefs = await getPreferences();
  if (!(await userSession.isLive(who))) return;
  const id = userOf(who);
  // The owner goes first and comes back last: a list whose writing stopped
  // half way (a failed write, the app killed) belongs to nobody.
  await prefs.remove(PrefKeys.devicesOwner);
  await box.replaceAll(
    customer.devices.map(
      (d) =>
        new DeviceModel({
          id: d.id,
          serial: d.serial,
          deviceType: d.deviceType,
          reservedDate: d.reservedDate,
          receivedDate: d.receivedDate,
          warrantyStartDate: d.warrantyStartDate,
          warrantyExpireDate: d.warrantyExpireDate,
          ipAddress: d.ipAddress,
        }),
    ),
  );
  await prefs.setString(PrefKeys.devicesFetchedAt, now.toISOString());
  await prefs.setString(PrefKeys.devicesOwner, id);
}

const writing = new Set<Promise<void>>();

/** Like `rememberDevices`, but a failure goes to the log only: the request itself succeeded. */
export function rememberDevicesQuietly(customer: Customer, who: Writer): void {
  const write = rememberDevices(customer, who)
    .catch((e: unknown) =>
      log('remembering the machines failed:', e instanceof Error ? e.message : String(e)),
    )
    .finally(() => writing.delete(write));
  writing.add(write);
}

/** Resolves once every quiet write started so far has ended. */
export async function whenDevicesRemembered(): Promise<void> {
  await Promise.all([...writing]);
}

/**
 * What the box holds now, in stored order, when it belongs to the signed-in
 * user; undefined when it holds nothing for them. A list whose owner is not
 * known is nobody's.
 */
export async function readRememberedDevices(): Promise<RememberedDevices | undefined> {
  const box = devicesBox();
  if (box === undefined || box.length === 0) return undefined;
  const prefs = await getPreferences();
  const owner = prefs.getString(PrefKeys.devicesOwner);
  if (owner === undefined || owner !== prefs.getString(PrefKeys.userId)) return undefined;
  const devices = [...box.keys]
    .sort((a, b) =>
      typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b)),
    )
    .map((k) => box.get(k))
    .filter((d): d is DeviceModel => d instanceof DeviceModel);
  if (devices.length === 0) return undefined;
  return { devices, fetchedAt: prefs.getString(PrefKeys.devicesFetchedAt) };
}

/**
 * Empties the remembered machines: at logout, when the splash drops a session,
 * and when another user signs in. The owner is removed apart from the box, so a
 * box that cannot be written still shows its list to nobody. Rejects when any
 * part could not be removed.
 */
export async function forgetDevices(prefs: Preferences): Promise<void> {
  const results = await Promise.allSettled([
    prefs.remove(PrefKeys.devicesOwner),
    Promise.resolve().then(() => devicesBox()?.clear()),
    prefs.remove(PrefKeys.devicesFetchedAt),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * At sign-in: a list kept for anyone but `id` goes. A failure goes to the log
 * only; the owner check keeps such a list from being shown.
 */
export async function forgetDevicesOfOthers(prefs: Preferences, id: string): Promise<void> {
  if (prefs.getString(PrefKeys.devicesOwner) === id) return;
  try {
    await forgetDevices(prefs);
  } catch (e) {
    log('the machines of the last user could not be removed:', e instanceof Error ? e.message : String(e));
  }
}

userSession.register({
  name: 'remembered machines',
  forgetAll: async () => forgetDevices(await getPreferences()),
  forgetAllBut: async (user) => forgetDevicesOfOthers(await getPreferences(), user),
});
