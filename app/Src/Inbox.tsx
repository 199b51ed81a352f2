import { View } from 'react-native';

import { Text } from '../Utils/Text';

export function Inbox() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Inbox</Text>
    </View>
  );
}
