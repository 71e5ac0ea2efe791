import { StyleSheet } from 'react-native';

import type { TabPageProps } from './tab_pages';
import { TabScaffold } from '../shared/tab_scaffold';
import { Text } from '../shared/text';

// The ticket list arrives with its own page work; the tab frame is in place.
export function SupportPage(_: TabPageProps) {
  return (
    <TabScaffold title="پشتیبانی">
      <Text style={styles.soon}>به زودی</Text>
    </TabScaffold>
  );
}

const styles = StyleSheet.create({ soon: { margin: 24, textAlign: 'center', writingDirection: 'rtl' } });
