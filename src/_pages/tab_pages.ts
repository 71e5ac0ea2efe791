import type { ComponentType } from 'react';

/** What the home page hands each tab page when it builds it. */
export interface TabPageProps {
  id?: string;
  token?: string;
}

export type TabPage = ComponentType<TabPageProps>;
