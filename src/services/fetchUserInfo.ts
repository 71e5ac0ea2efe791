import { config } from '../config';
import type { HttpClient } from './http';
import { getJson, idText, pathId } from './http';
import { rememberDevicesQuietly } from './remembered_devices';
import { Customer } from '../data/customer';
import { asObject } from '../data/json_reader';

export const userInfoUrl = `${config.apiBase}api/app/userinfo/`;

/** The customer record of the user with this id. */
export async function fetchUser(client: HttpClient, id: string): Promise<Customer> {
  const body = await getJson(client, userInfoUrl + pathId(id));
  const customer = Customer.fromJson(asObject(body, 'customer record'));
  // Kept for the workshop, where the next request may find no internet.
  rememberDevicesQuietly(customer, idText(id));
  return customer;
}
