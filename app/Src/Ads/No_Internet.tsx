import React from 'react';
import { StyleSheet, View } from 'react-native';

import { MaterialIcons } from '../../Utils/Icon';
import { PHONE_COLUMN_MAX_WIDTH } from '../../Utils/phoneColumn';
import { Text } from '../../Utils/Text';
import { useHardwareBack } from '../platform/hardwareBack';

// The no-connection dialog's page. What opens and closes it lives in
// `Src/connectivity/`, together with the monitor whose events decide it.

const refuseBack = () => true;

/** The dialog's page. It has no controls: only a reconnection closes it. */
export function NoInternetDialog(): React.JSX.Element {
  useHardwareBack(refuseBack);
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} accessible accessibilityRole="alert" accessibilityLabel="No available connection" accessibilityViewIsModal>
        <View style={styles.header}>
          <MaterialIcons name="warning" size={45} color="#FFFFFF" accessibilityElementsHidden importantForAccessibility="no" />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>ERROR</Text>
          <Text style={styles.subtitle}>NO AVAILABLE CONNECTION</Text>
          <Text style={styles.detail}>Connection could not be able to Reconnect</Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  box: {
    height: 200,
    // Nearly as wide as the screen on a phone; on a tablet no wider than on a large phone.
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH - 40,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
  },
  header: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F65656',
  },
  texts: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  title: {
    color: '#000000',
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
  subtitle: {
    color: '#000000',
    fontSize: 18,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
  detail: {
    color: 'rgba(0, 0, 0, 0.54)',
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 0.2,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
});
