import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppFontsSettled } from '../../Utils/appFonts';
import { AlwaysOnTopWindow } from '../../Utils/DialogWindow';
import { MaterialIcons } from '../../Utils/Icon';
import { PHONE_COLUMN_MAX_WIDTH } from '../../Utils/phoneColumn';
import { Text } from '../../Utils/Text';
import type { NoConnectionDialog } from '../connectivity/noConnectionDialog';
import { useRefuseBackWhile } from '../platform/hardwareBack';
import { colors } from '../../theme';

// The no-connection dialog's view and its window. What opens and closes it
// lives in `Src/connectivity/`, together with the monitor whose events decide it.

// The window takes the back key while it shows, and does nothing with it.
const refuseBack = () => undefined;

/** The dialog's window, above every page and every other dialog; mounted once beside the navigator. */
export function NoConnectionWindow({ dialog }: { dialog: NoConnectionDialog }): React.JSX.Element {
  const open = useSyncExternalStore(dialog.subscribe, dialog.isOpen);
  // Outside the navigator, so outside its pages' wait for the fonts.
  const fontsSettled = useAppFontsSettled();
  const shown = open && fontsSettled;
  useRefuseBackWhile(shown);
  return (
    <AlwaysOnTopWindow
      visible={shown}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={refuseBack}
      accessibilityLabel="No available connection"
    >
      <NoInternetDialog />
    </AlwaysOnTopWindow>
  );
}

/** The dialog. It has no controls: only a reconnection closes it. */
export function NoInternetDialog(): React.JSX.Element {
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} accessible accessibilityRole="alert" accessibilityLabel="No available connection" accessibilityViewIsModal>
        <View style={styles.header}>
          <MaterialIcons name="warning" size={45} color={colors.white} accessibilityElementsHidden importantForAccessibility="no" />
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
    backgroundColor: colors.dialogBarrier,
  },
  box: {
    height: 200,
    // Nearly as wide as the screen on a phone; on a tablet no wider than on a large phone.
    width: '100%',
    maxWidth: PHONE_COLUMN_MAX_WIDTH - 40,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.white,
  },
  header: {
    height: 60,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.alert,
  },
  texts: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  title: {
    color: colors.black,
    fontSize: 20,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
  subtitle: {
    color: colors.black,
    fontSize: 18,
    fontWeight: 'bold',
    letterSpacing: 0.3,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
  detail: {
    color: colors.secondaryText,
    fontSize: 16,
    fontWeight: '600',
    letterSpacing: 0.2,
    textAlign: 'center',
    textDecorationLine: 'none',
  },
});
