/*
 * Turns one loaded native ad into a set of ready-made elements, so that a layout has only to
 * decide where each goes. `buildAssetViews` combines the ad's texts and icon with the styles of
 * the calling layout, laid over the looks shared at the end of the module. It keeps no state and
 * requests nothing: the caller hands in the ad and calls again for another one.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Image, StyleSheet, Text, type TextStyle, type ViewStyle } from 'react-native';

import { inQuicksand } from '../../Utils/Text';
import { NativeAd, NativeAsset, NativeAssetType, NativeMediaView } from './sdk';
import { callToActionGradient, colors, quicksandFamily, spacing } from '../../theme';

/** The asset views a layout arranges; the SDK's other slots are never placed. */
export type NativeAssetViews = {
  media: React.ReactElement;
  /**
   * Null when the ad carries no icon, so a layout must also work with this place empty.
   */
  icon: React.ReactElement | null;
  headline: React.ReactElement;
  body: React.ReactElement;
  /**
   * Fixed wording that does not come from the ad, hence a plain Text without a NativeAsset round
   * it.
   */
  attribution: React.ReactElement;
  /**
   * The gradient is the outer element and the NativeAsset sits inside it, so the registered child
   * is still a plain Text.
   */
  callToAction: React.ReactElement;
};

export type NativeAssetStyles = {
  headline: TextStyle;
  body: TextStyle;
  media: ViewStyle;
  attribution: TextStyle;
  /**
   * Applied after the shared button style, so a layout's value wins: a `borderRadius` of 8 here
   * replaces the shared 4.
   */
  callToAction: ViewStyle;
  /**
   * Used for both width and height: 40 gives a 40 by 40 icon.
   */
  iconSize: number;
};

/**
 * Each NativeAsset wraps a plain Text or Image directly: the SDK registers
 * exactly that child, so the texts take Quicksand through their style.
 */
export function buildAssetViews(nativeAd: NativeAd, assetStyles: NativeAssetStyles): NativeAssetViews {
  const iconSize = { width: assetStyles.iconSize, height: assetStyles.iconSize };
  return {
    media: <NativeMediaView style={assetStyles.media} resizeMode="cover" accessibilityLabel="Advertisement media" />,
    icon: nativeAd.icon ? (
      <NativeAsset assetType={NativeAssetType.ICON}>
        <Image source={{ uri: nativeAd.icon.url }} style={iconSize} accessibilityLabel="Advertiser icon" />
      </NativeAsset>
    ) : null,
    headline: (
      <NativeAsset assetType={NativeAssetType.HEADLINE}>
        <Text style={inQuicksand(assetStyles.headline)} numberOfLines={1}>
          {nativeAd.headline}
        </Text>
      </NativeAsset>
    ),
    body: (
      <NativeAsset assetType={NativeAssetType.BODY}>
        <Text style={inQuicksand(assetStyles.body)} numberOfLines={1}>
          {nativeAd.body}
        </Text>
      </NativeAsset>
    ),
    attribution: <Text style={inQuicksand([styles.attribution, assetStyles.attribution])}>Ad</Text>,
    callToAction: (
      <LinearGradient
        colors={callToActionGradient}
        start={{ x: 0, y: 1 }}
        end={{ x: 0, y: 0 }}
        style={[styles.callToAction, assetStyles.callToAction]}
      >
        <NativeAsset assetType={NativeAssetType.CALL_TO_ACTION}>
          <Text style={styles.callToActionText} numberOfLines={1} accessibilityRole="button" accessibilityLabel={nativeAd.callToAction}>
            {nativeAd.callToAction}
          </Text>
        </NativeAsset>
      </LinearGradient>
    ),
  };
}

/**
 * `overflow: 'hidden'` on the button clips the gradient to its rounded corners.
 */
const styles = StyleSheet.create({
  attribution: {
    alignSelf: 'flex-start',
    color: colors.adAttribution,
    paddingHorizontal: spacing.xxs,
    paddingVertical: 1,
    borderColor: colors.adAttribution,
    borderWidth: 2,
  },
  callToAction: { elevation: 0, borderRadius: 4, overflow: 'hidden' },
  callToActionText: {
    width: '100%',
    height: '100%',
    color: colors.white,
    fontWeight: '700',
    fontFamily: quicksandFamily('700'),
    textAlign: 'center',
    textAlignVertical: 'center',
  },
});
