// The library's Android module turns the SDK's numeric error codes into text codes by a fixed
// table (ReactNativeGoogleMobileAdsCommon.getCodeAndMessageFromAdError) and passes neither the
// number nor the domain. The table read backwards gives the SDK's values (AdRequest's
// ERROR_CODE_* constants); "unknown", the table's default, hides the number for good.
export const SDK_ERROR_CODES: Readonly<Record<string, number>> = {
  'internal-error': 0,
  'invalid-request': 1,
  'network-error': 2,
  'no-fill': 3,
  'app-id-missing': 8,
  'mediation-no-fill': 9,
  'request-id-mismatch': 10,
  'invalid-ad-string': 11,
};
export const SDK_ERROR_DOMAIN = 'com.google.android.gms.ads';
