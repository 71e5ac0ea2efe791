import { View } from 'react-native';

import { Text } from '../shared/text';

export function Login() {
  return (
    <View>
      <Text>ورود</Text>
    </View>
  );
}
