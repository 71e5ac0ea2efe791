import { View } from 'react-native';

import { Text } from '../shared/text';

export function MyHomePage() {
  return (
    <View>
      <Text>خانه</Text>
    </View>
  );
}
