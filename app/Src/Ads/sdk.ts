// The only module that imports the mobile-ads SDK: it does not bundle for the
// web at all, so everything that needs it is reached through native-only files.
export {
  default as mobileAds,
  AdEventType,
  AdsConsent,
  AdsConsentPrivacyOptionsRequirementStatus,
  AdsConsentStatus,
  AppOpenAd,
  InterstitialAd,
  MaxAdContentRating,
  NativeAd,
  NativeAdView,
  NativeAsset,
  NativeAssetType,
  NativeMediaView,
  TestIds,
} from 'react-native-google-mobile-ads';
export type { AdsConsentInfo, RequestOptions } from 'react-native-google-mobile-ads';
