/*
 * Loads a native ad for a mounted panel and draws the view that fits the load's progress.
 * `useNativeAdPanel` turns the controller's events into React state, from which `NativePanel`
 * picks the ad, the loading view, the failure view or a blank box. The ad belongs to the
 * controller, so it must not be used after the hook's cleanup has disposed that controller.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { DotRing } from '../../Utils/Spinners/DotRing';
import type { AdRequestPolicy } from './adRequestPolicy';
import { NativeAdController } from './NativeAdController';
import { NativeAd, NativeAdView } from './sdk';
import { fontSize, quicksandFamily } from '../../theme';

/**
 * `new` lasts until the effect has run; the other values equal the controller's event types, so an
 * event's type is stored as it is.
 */
export type PanelStatus = 'new' | 'loading' | 'loaded' | 'failed';

type PanelState = { status: PanelStatus; nativeAd?: NativeAd };

/**
 * The panel's own controller: created when the panel first shows, kept
 * across rebuilds (the home screen rebuilds every two seconds), disposed
 * when the panel leaves the screen.
 */
export function useNativeAdPanel(unitId: string, requestPolicy?: AdRequestPolicy): PanelState {
  const [state, setState] = useState<PanelState>({ status: 'new' });
  // `requestPolicy` is compared by identity, so callers must pass a stable function: a new one on
  // each render would dispose the ad and request another.
  useEffect(() => {
    const controller = new NativeAdController(requestPolicy);
    // Subscribed before `load`, which reports `loading`, or `failed` when consent forbids
    // requests, before it returns. The controller stores the ad before it sends `loaded`, so
    // status and ad arrive together.
    const stop = controller.addListener((event) => setState({ status: event.type, nativeAd: controller.nativeAd }));
    void controller.load(unitId);
    return () => {
      stop();
      controller.dispose();
    };
  }, [unitId, requestPolicy]);
  return state;
}

type NativePanelProps = {
  unitId: string;
  requestPolicy?: AdRequestPolicy;
  /**
   * Width and height size the ad's box and the blank one; the loading and failure views bring
   * their own size.
   */
  width: DimensionValue;
  height: number;
  /** The surface the SDK's view lies on. */
  backgroundColor: string;
  loadingView: React.ReactElement;
  failureView: React.ReactElement | null;
  /** Lays out the loaded ad's assets. */
  renderAd: (nativeAd: NativeAd) => React.ReactElement;
};

export function NativePanel({
  unitId,
  requestPolicy,
  width,
  height,
  backgroundColor,
  loadingView,
  failureView,
  renderAd,
}: NativePanelProps): React.ReactElement | null {
  const { status, nativeAd } = useNativeAdPanel(unitId, requestPolicy);
  if (nativeAd) {
    return (
      <View style={{ width, height, backgroundColor }} accessibilityLabel="Advertisement">
        <NativeAdView nativeAd={nativeAd} style={styles.fill}>
          {renderAd(nativeAd)}
        </NativeAdView>
      </View>
    );
  }
  if (status === 'loading') return loadingView;
  if (status === 'failed') return failureView;
  return <View style={{ width, height, backgroundColor }} />;
}

type AdLoadingViewProps = { height: number; color: string };

export function AdLoadingView({ height, color }: AdLoadingViewProps): React.ReactElement {
  return (
    <View style={[styles.loading, { height }]}>
      <DotRing size={30} color={color} accessibilityLabel="Loading Ads" />
      <Text style={[styles.loadingText, { color }]}>Loading Ads</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  loading: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { marginTop: 10, fontSize: fontSize.body, fontWeight: '700', fontFamily: quicksandFamily('700'), letterSpacing: 0.2 },
});
