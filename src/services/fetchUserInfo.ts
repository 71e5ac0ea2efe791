import { config } from '../config';
import type { HttpClient } from './http';
import { getJson, pathId } from './http';
import { Customer } from '../data/customer';
import { asObject } from '../data/json_reader';

export const userInfoUrl = `${config.apiBase}api/app/userinfo/`;

/** The customer of a customer-record answer. */
export function customerOf(json: unknown): Customer {
  return Customer.fromJson(asObject(json, 'customer record'));
}

/** The address of the customer record of the user with this id. */
export const userInfoUrlOf = (id: string) => userInfoUrl + pathId(id);

/** The customer record of the user with this id. */
export async function fetchUser(client: HttpClient, id: string): Promise<Customer> {
  return customerOf(await getJson(client, userInfoUrlOf(id)));
}
