import { useEffect, useRef } from 'react';

import { Ads, isAdUnitOn, runInterstitialStep } from '../Ads/Ads';
import type { ScreenProps } from '../navigation/stack';

type InboxNavigation = ScreenProps<'Inbox'>['navigation'];

/**
 * The way from the inbox to Settings: the interstitial step first (unless
 * the interstitial unit is switched off), then the Setting page. While a
 * sequence runs (`isSettingOpen`) a further tap only shows the loading
 * dialog again. The flag clears when the inbox is in front again, i.e. the
 * Setting page it opened has closed.
 */
export function useSettingsSequence(navigation: InboxNavigation): () => void {
  const isSettingOpen = useRef(false);
  // Once Setting has been pushed the inbox is on its way out of sight: a tap
  // landing in that moment would leave a loading dialog over Settings that
  // nothing closes, so it is ignored instead.
  const settingPushed = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const unsubscribe = navigation.addListener('focus', () => {
      if (!settingPushed.current) return;
      settingPushed.current = false;
      isSettingOpen.current = false;
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [navigation]);

  const openSetting = () => {
    // Left while the dialog was up (back closes the dialog, then the inbox): Settings would open over Home.
    if (!mounted.current) return;
    settingPushed.current = true;
    navigation.push('Setting');
  };

  return () => {
    if (isSettingOpen.current) {
      if (!settingPushed.current) Ads.adsLoader.show();
      return;
    }
    isSettingOpen.current = true;
    // Absent, the unit still runs the step, on the SDK's default interstitial unit.
    if (Ads.Interstitial !== undefined && !isAdUnitOn(Ads.Interstitial)) {
      openSetting();
      return;
    }
    runInterstitialStep()
      .catch((error: unknown) => {
        if (__DEV__) console.warn('Interstitial step failed; opening Settings anyway', error);
      })
      .then(openSetting);
  };
}
