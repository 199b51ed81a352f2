import { useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import type { UseHardwareBack, UseRefuseBackWhile } from './hardwareBack.types';

export const useHardwareBack: UseHardwareBack = (handler) => {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    }, [handler]),
  );
};

/** A Modal's window receives the back key before any handler here could. */
export const useRefuseBackWhile: UseRefuseBackWhile = () => undefined;
