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
 * Replaces the remembered machines by this customer's, and notes the time.
 * Only while `id` is still the signed-in user: an answer that arrives after a
 * logout must not bring the machines back.
 */
export async function rememberDevices(customer: Customer, id: string, now: Date = new Date()): Promise<void> {
  const box = devicesBox();
  if (box === undefined) return;
  const prefs = await getPreferences();
  if (prefs.getString(PrefKeys.userId) !== id) return;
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
}

/** Like `rememberDevices`, but a failure goes to the log only: the request itself succeeded. */
export function rememberDevicesQuietly(customer: Customer, id: string): void {
  rememberDevices(customer, id).catch((e: unknown) =>
    log('remembering the machines failed:', e instanceof Error ? e.message : String(e)),
  );
}

/** What the box holds now, in stored order; undefined when it holds nothing. */
export async function readRememberedDevices(): Promise<RememberedDevices | undefined> {
  const box = devicesBox();
  if (box === undefined || box.length === 0) return undefined;
  const devices = [...box.keys]
    .sort((a, b) =>
      typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b)),
    )
    .map((k) => box.get(k))
    .filter((d): d is DeviceModel => d instanceof DeviceModel);
  if (devices.length === 0) return undefined;
  const prefs = await getPreferences();
  return { devices, fetchedAt: prefs.getString(PrefKeys.devicesFetchedAt) };
}

/** Logout: the remembered machines go with the session. */
export async function forgetDevices(prefs: Preferences): Promise<void> {
  await Promise.all([devicesBox()?.clear(), prefs.remove(PrefKeys.devicesFetchedAt)]);
}
