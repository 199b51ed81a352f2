/*
 * Builds the two native-ad panels by handing sizes, colours, fallback views and a layout callback
 * to `NativePanel`, which does the loading. Once an ad is there, `NativePanel` calls the callback,
 * which turns the ad into styled asset views with `buildAssetViews` and passes them to the
 * matching layout builder. The button width of the 100-high panel is needed by both the asset
 * styles and the layout, so both multiply the screen width by the same ratio.
 */
import { StyleSheet, View } from 'react-native';

import type { NativePanelH100Props, NativePanelH270Props } from './adTypes';
import { buildAssetViews, type NativeAssetStyles, type NativeAssetViews } from './nativeAssets';
import { AdLoadingView, NativePanel } from './NativePanel';
import { colors, fontSize, quicksandFamily, spacing } from '../../theme';

/** The call-to-action of the 100-high panel grows with the screen. */
const H100_BUTTON_WIDTH_RATIO = 0.545;

/**
 * A function rather than a constant because the button width follows the screen: a width of 390
 * gives 390 * 0.545 = 212.55.
 */
function h100AssetStyles(screenWidth: number): NativeAssetStyles {
  return {
    headline: { color: colors.black, fontSize: fontSize.caption, fontWeight: '700', fontFamily: quicksandFamily('700') },
    body: { color: colors.secondaryText, fontSize: fontSize.caption },
    media: { width: '100%', height: 70 },
    attribution: { fontSize: fontSize.adBadge, borderRadius: 5 },
    callToAction: { height: 30, width: screenWidth * H100_BUTTON_WIDTH_RATIO },
    iconSize: 35,
  };
}

const h270AssetStyles: NativeAssetStyles = {
  headline: { color: colors.black, fontSize: fontSize.body, fontWeight: '700', fontFamily: quicksandFamily('700') },
  body: { color: colors.grey },
  media: { width: '100%', height: 130 },
  attribution: { borderRadius: 0 },
  callToAction: { height: 45, width: '100%' },
  iconSize: 35,
};

/**
 * Media on the left (weight 1.5), texts and button on the right (weight 1).
 * The right slot is never narrower than its button, which is sized from the
 * screen width rather than from the slot.
 */
export function customLayoutBuilderH100(assets: NativeAssetViews, buttonWidth: number): React.ReactElement {
  // On a 390-wide screen the weights alone would give the right slot at most 390 / 2.5 = 156, less
  // than the 212.55-wide button, so `minWidth` decides and the media slot gets what is left.
  return (
    <View style={h100.root}>
      <View style={h100.row}>
        <View style={[h100.slot, { flex: 1.5 }]}>{assets.media}</View>
        <View style={[h100.slot, { flex: 1, minWidth: buttonWidth }]}>
          {assets.headline}
          {assets.body}
          {assets.attribution}
          {assets.callToAction}
        </View>
      </View>
    </View>
  );
}

/**
 * Media (130), button (45) and the button's bottom margin (10) take 185 of the panel's 270. That
 * leaves 85 for the attribution with its top margin and for the icon row, so raising a fixed
 * height takes room from those.
 */
export function mediumLayoutBuilder(assets: NativeAssetViews): React.ReactElement {
  return (
    <View style={h270.root}>
      <View style={h270.attribution}>{assets.attribution}</View>
      {assets.media}
      <View style={h270.row}>
        {assets.icon}
        <View style={h270.texts}>
          {assets.headline}
          {assets.body}
        </View>
      </View>
      <View style={h270.button}>{assets.callToAction}</View>
    </View>
  );
}

/** The 100-high panel of the home screen and the inbox; no unit, no panel and no request. */
export function NativeAdPanelH100({ unitId, screenWidth, requestPolicy }: NativePanelH100Props): React.ReactElement | null {
  // Returning here keeps `NativePanel` unmounted, and its hook is what creates the controller and
  // sends the request.
  if (unitId === undefined) return null;
  const assetStyles = h100AssetStyles(screenWidth);
  return (
    <NativePanel
      unitId={unitId}
      requestPolicy={requestPolicy}
      width={screenWidth}
      height={100}
      backgroundColor={colors.white}
      loadingView={<AdLoadingView height={100} color={colors.brand} />}
      failureView={<View testID="native-ad-failure" style={{ width: screenWidth, height: 150 }} />}
      renderAd={(nativeAd) => customLayoutBuilderH100(buildAssetViews(nativeAd, assetStyles), screenWidth * H100_BUTTON_WIDTH_RATIO)}
    />
  );
}

/** The 270-high panel of the settings screen; a failed load takes no space. */
export function NativeAdPanelH270({ unitId, requestPolicy }: NativePanelH270Props): React.ReactElement | null {
  if (unitId === undefined) return null;
  // The box is transparent, so before loading starts it holds its 270 of height without painting;
  // the white comes from the layout's own root.
  return (
    <NativePanel
      unitId={unitId}
      requestPolicy={requestPolicy}
      width="100%"
      height={270}
      backgroundColor="transparent"
      loadingView={<AdLoadingView height={270} color={colors.brandDeep} />}
      failureView={null}
      renderAd={(nativeAd) => mediumLayoutBuilder(buildAssetViews(nativeAd, h270AssetStyles))}
    />
  );
}

/**
 * Media 70 high in a 100-high panel leaves 30 for the root's vertical padding and the row's top
 * padding.
 */
const h100 = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, justifyContent: 'center', padding: spacing.s },
  row: { flexDirection: 'row', paddingTop: spacing.xs, alignItems: 'center', justifyContent: 'center' },
  slot: { marginHorizontal: spacing.xxs },
});

const h270 = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, justifyContent: 'center' },
  attribution: { marginLeft: 5, marginTop: 5, alignSelf: 'flex-start' },
  row: { flexDirection: 'row', paddingTop: spacing.xs },
  texts: { flex: 2, marginHorizontal: spacing.xxs },
  button: { marginLeft: 10, marginRight: 10, marginBottom: 10 },
});
