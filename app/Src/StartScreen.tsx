import { View } from 'react-native';

import { Text } from '../Utils/Text';

export function StartScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>StartScreen</Text>
    </View>
  );
}
