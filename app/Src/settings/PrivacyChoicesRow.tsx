import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions } from 'react-native';

import { showMsg } from '../../Utils/All_Widgets';
import { logFailure } from '../../Utils/logFailure';
import { Text } from '../../Utils/Text';
import { showPrivacyOptionsForm } from '../Ads/adConsent';
import { useAdConsent } from '../Ads/adConsentState';
import { colors } from '../../theme';

/**
 * Where the consent platform requires it, the user's way back to their ad
 * choices; elsewhere nothing. A form that cannot open (no connection) gets
 * the app's failure toast, so the user knows to try again.
 */
export function PrivacyChoicesRow() {
  const consent = useAdConsent();
  const { width: screenWidth } = useWindowDimensions();
  const [opening, setOpening] = useState(false);
  if (!consent?.privacyOptionsRequired) return null;

  const open = async () => {
    setOpening(true);
    try {
      await showPrivacyOptionsForm();
    } catch (error) {
      logFailure('Privacy options form', error);
      showMsg();
    } finally {
      setOpening(false);
    }
  };

  return (
    <Pressable
      onPress={() => void open()}
      disabled={opening}
      accessibilityRole="button"
      accessibilityLabel="Privacy choices"
      accessibilityState={{ busy: opening, disabled: opening }}
      style={[styles.row, { minWidth: screenWidth * 0.8 }]}
    >
      <Text style={styles.label}>Privacy choices</Text>
    </Pressable>
  );
}

// The delete control's outline, in the brand colour rather than red: this one destroys nothing.
const styles = StyleSheet.create({
  row: {
    height: 50,
    marginTop: 16,
    borderWidth: 2,
    borderColor: colors.brand,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  label: { fontSize: 17 },
});
