import { View } from 'react-native';

import { Text } from '../Utils/Text';

export function HomeScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>HomeScreen</Text>
    </View>
  );
}

/** The installation's identity, shared by every screen that talks to the message server; absent until first read. */
HomeScreen.deviceId = undefined as string | undefined;
