import type { Customer } from '../../data/customer';
import { newHttpClient } from '../../platform/http';
import { customerOf, fetchUser } from '../../services/fetchUserInfo';
import { idText } from '../../services/http';
import type { RequestView } from '../use_request';
import { useRequest } from '../use_request';

/**
 * The profile's one customer request, kept for the next visit. A refresh
 * replaces it: the customer shown stays until the new answer; the answer of a
 * replaced request, or one that comes after the page has gone, is dropped.
 */
export function useCustomerRequest(id: string | undefined): RequestView<Customer> {
  return useRequest(
    // The home page builds the tab again once it has read the session: until then nothing is asked.
    (keep) =>
      id === undefined ? new Promise<never>(() => undefined) : fetchUser(newHttpClient(), idText(id), keep),
    'customer request',
    {
      name: 'customer',
      read: customerOf,
    },
  );
}
