import type { ComponentType } from 'react';

import type { Customer } from '../data/customer';

/** What the home page hands each tab page when it builds it. */
export interface TabPageProps {
  id?: string;
  token?: string;
  customerRequest?: Promise<Customer>;
}

export type TabPage = ComponentType<TabPageProps>;
