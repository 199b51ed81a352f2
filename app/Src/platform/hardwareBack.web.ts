import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import type { UseHardwareBack } from './hardwareBack.types';

/**
 * The browser's back button reaches the stack through the navigation
 * library's history as a GO_BACK of the page shown; the app's own page changes
 * are pops, replacements and resets. A refused back is undone in the browser's
 * history by the library, so the address stays where the page is.
 */
export const useHardwareBack: UseHardwareBack = (handler) => {
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (event.data.action.type === 'GO_BACK' && handler()) event.preventDefault();
      }),
    [navigation, handler],
  );
};
