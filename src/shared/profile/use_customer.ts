import { useCallback, useEffect, useRef, useState } from 'react';

import type { Customer } from '../../data/customer';
import { newHttpClient } from '../../platform/http';
import { log } from '../../platform/log';
import { fetchUser } from '../../services/fetchUserInfo';

/**
 * The page's one customer request. A refresh replaces it: the customer shown
 * stays until the new answer; a failed answer drops it; the answer of a
 * replaced request, or one that comes after the page has gone, is dropped.
 */
export function useCustomerRequest(id: string | undefined): {
  customer: Customer | undefined;
  refresh: () => void;
} {
  const [customer, setCustomer] = useState<Customer | undefined>(undefined);
  const latest = useRef(0);

  const refresh = useCallback(() => {
    // The home page builds the tab again once it has read the session.
    if (id === undefined) return;
    const mine = ++latest.current;
    fetchUser(newHttpClient(), id).then(
      (c) => mine === latest.current && setCustomer(c),
      (e: unknown) => {
        if (mine !== latest.current) return;
        log('customer not loaded:', e);
        setCustomer(undefined);
      },
    );
  }, [id]);

  useEffect(() => {
    refresh();
    return () => {
      latest.current += 1;
    };
  }, [refresh]);

  return { customer, refresh };
}
