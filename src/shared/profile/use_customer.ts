import { customerQuery } from '../../controllers/server_reads';
import type { Customer } from '../../data/customer';
import type { RequestView } from '../use_answer';
import { useAnswer } from '../use_answer';

/**
 * The profile's one customer request, kept for the next visit. A refresh
 * replaces it: the customer shown stays until the new answer.
 */
export function useCustomerRequest(id: string | undefined): RequestView<Customer> {
  // The home page builds the tab again once it has read the session: until then nothing is asked.
  return useAnswer({ ...customerQuery(id ?? ''), enabled: id !== undefined, refetchOnMount: 'always' });
}
