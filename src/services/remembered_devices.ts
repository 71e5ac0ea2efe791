import type { Writer } from './user_session';
import { userOf, userSession } from './user_session';
import type { Customer } from '../data/customer';
import { DEVICES_BOX, DeviceModel } from '../data/local/device_model';
import { log } from '../platform/log';
import type { Preferences } from '../platform/preferences';
import { getPreferences, PrefKeys } from '../platform/preferences';
import type { Box, BoxKey } from '../platform/record_store';
import { recordStore } from '../platform/record_store';

/** The machines of the last successful customer request, for a workshop without internet. */
export interface RememberedDevices {
  devices: DeviceModel[];
  /** When they were fetched (ISO 8601), if known. */
  fetchedAt: string | undefined;
}

// The list's owner and its time are entries of the box itself, beside the
// machines (keys 0, 1, 2 ...): one stored value, read and written together,
// so no window ever reads one user's list under another user's name.
const OWNER = 'owner';
const FETCHED_AT = 'fetchedAt';

type Entry = DeviceModel | string;

function devicesBox(): Box<Entry> | undefined {
  // Start-up opens it; before that (or in a test without it) there is nothing to keep.
  return recordStore.isBoxOpen(DEVICES_BOX) ? recordStore.box<Entry>(DEVICES_BOX) : undefined;
}

/**
 * Replaces the remembered machines by this customer's, with the time and
 * whose they are, in one write. Only while `who`'s session lasts: an answer
 * that arrives after its session ended must not bring the machines back.
 */
export async function rememberDevices(
  customer: Customer,
  who: Writer,
  now: Date = new Date(),
): Promise<void> {
  const box = devicesBox();
  if (box === undefined) return;
  if (!(await userSession.isLive(who))) return;
  const entries = new Map<BoxKey, Entry>(
    customer.devices.map((d, i) => [
      i,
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
    ]),
  );
  entries.set(OWNER, userOf(who));
  entries.set(FETCHED_AT, now.toISOString());
  await box.replaceEntries(entries);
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
  const owner = box.get(OWNER);
  if (typeof owner !== 'string' || owner !== (await getPreferences()).getString(PrefKeys.userId))
    return undefined;
  const devices = box.keys
    .filter((k): k is number => typeof k === 'number')
    .sort((a, b) => a - b)
    .map((k) => box.get(k))
    .filter((d): d is DeviceModel => d instanceof DeviceModel);
  if (devices.length === 0) return undefined;
  const at = box.get(FETCHED_AT);
  return { devices, fetchedAt: typeof at === 'string' ? at : undefined };
}

/**
 * Empties the remembered machines: at logout, when the splash drops a session,
 * and when another user signs in. The keys an earlier build kept beside the
 * box go too. Rejects when any part could not be removed.
 */
export async function forgetDevices(prefs: Preferences): Promise<void> {
  const results = await Promise.allSettled([
    Promise.resolve().then(() => devicesBox()?.clear()),
    prefs.remove(PrefKeys.devicesOwner),
    prefs.remove(PrefKeys.devicesFetchedAt),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

/**
 * A list kept for anyone but these users goes. A failure goes to the log
 * only; the owner check keeps such a list from being shown.
 */
export async function forgetDevicesOfOthers(prefs: Preferences, users: ReadonlySet<string>): Promise<void> {
  const owner = devicesBox()?.get(OWNER);
  if (typeof owner === 'string' && users.has(owner)) return;
  try {
    await forgetDevices(prefs);
  } catch (e) {
    log('the machines of the last user could not be removed:', e instanceof Error ? e.message : String(e));
  }
}

userSession.register({
  name: 'remembered machines',
  forgetAll: async () => forgetDevices(await getPreferences()),
  forgetAllBut: async (users) => forgetDevicesOfOthers(await getPreferences(), users),
});
