// The library's iOS module has its own table from the SDK's GADErrorCode values to text codes
// (RNGoogleMobileAdsOwnedMappers.m:20-88), other numbers than Android's for the same words, and
// passes neither the number nor the domain; read backwards it gives them again. "unknown", the
// table's default, hides the number for good.
export const SDK_ERROR_CODES: Readonly<Record<string, number>> = {
  'invalid-request': 0,
  'no-fill': 1,
  'network-error': 2,
  'server-error': 3,
  timeout: 5,
  'mediation-data-error': 7,
  'mediation-adapter-error': 8,
  'mediation-invalid-ad-size': 10,
  'internal-error': 11,
  'invalid-argument': 12,
  'ad-already-used': 19,
  'application-identifier-missing': 20,
  'received-invalid-ad-string': 21,
};
// GADErrorDomain.
export const SDK_ERROR_DOMAIN = 'com.google.admob';
