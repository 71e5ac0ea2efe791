import { config } from '../config';
import type { HttpClient } from './http';
import { getJson, idText, pathId } from './http';
import { rememberDevicesQuietly } from './remembered_devices';
import { userSession } from './user_session';
import { Customer } from '../data/customer';
import { asObject } from '../data/json_reader';

export const userInfoUrl = `${config.apiBase}api/app/userinfo/`;

/** The customer of a customer-record answer. */
export function customerOf(json: unknown): Customer {
  return Customer.fromJson(asObject(json, 'customer record'));
}

/** The customer record of the user with this id; `keep` is given the answer's text. */
export async function fetchUser(
  client: HttpClient,
  id: string,
  keep?: (text: string) => void,
): Promise<Customer> {
  // The session the request was made in: machines that come after it ended are nobody's.
  const generation = userSession.generation;
  const customer = customerOf(await getJson(client, userInfoUrl + pathId(id), keep));
  // Kept for the workshop, where the next request may find no internet.
  rememberDevicesQuietly(customer, { user: idText(id), generation });
  return customer;
}
