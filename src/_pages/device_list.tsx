import { StyleSheet } from 'react-native';

import type { TabPageProps } from './tab_pages';
import { TabScaffold } from '../shared/tab_scaffold';
import { Text } from '../shared/text';

// The machine cards arrive with their own page work; the tab frame is in place.
export function DeviceList(_: TabPageProps) {
  return (
    <TabScaffold title="دستگاه ها">
      <Text style={styles.soon} testID="deviceList">
        به زودی
      </Text>
    </TabScaffold>
  );
}

const styles = StyleSheet.create({ soon: { margin: 24, textAlign: 'center', writingDirection: 'rtl' } });
