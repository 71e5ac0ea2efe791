import type { TabPageProps } from './tab_pages';
import { TabPlaceholder } from '../shared/tab_scaffold';

// This tab's content comes with its own page work; the frame and drawer are in place.
export function SupportPage(_: TabPageProps) {
  return <TabPlaceholder title="پشتیبانی" />;
}
