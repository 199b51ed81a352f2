import type { NativePanelH100Props, NativePanelH270Props } from './adTypes';

// The web has no native-ad view: both panels are empty and request nothing.

export function NativeAdPanelH100(_props: NativePanelH100Props): null {
  return null;
}

export function NativeAdPanelH270(_props: NativePanelH270Props): null {
  return null;
}
