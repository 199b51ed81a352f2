import { View } from 'react-native';

import { Text } from '../Utils/Text';

export function Setting() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Setting</Text>
    </View>
  );
}
