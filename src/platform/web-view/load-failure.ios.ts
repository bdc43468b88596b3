import type { LoadFailureReason } from './events-contract';

// The NSURLErrorDomain codes that WebKit reports for a page it could not load
// (RNCWebViewImpl.m:1483-1515 passes domain, code and description on, after dropping cancelled
// loads and the frame loads that a policy decision interrupted).
const OFFLINE = new Set([
  -1009, // NSURLErrorNotConnectedToInternet
  -1018, // NSURLErrorInternationalRoamingOff
  -1020, // NSURLErrorDataNotAllowed
]);
const CERTIFICATE = new Set([
  -1200, // NSURLErrorSecureConnectionFailed
  -1201, // NSURLErrorServerCertificateHasBadDate
  -1202, // NSURLErrorServerCertificateUntrusted
  -1203, // NSURLErrorServerCertificateHasUnknownRoot
  -1204, // NSURLErrorServerCertificateNotYetValid
  -1205, // NSURLErrorClientCertificateRejected
  -1206, // NSURLErrorClientCertificateRequired
]);

/** What a main-frame load error of WebKit means for the user. */
export function loadFailureReason(code: number, _description: string): LoadFailureReason {
  if (CERTIFICATE.has(code)) return 'certificate';
  if (OFFLINE.has(code)) return 'offline';
  return 'unreachable';
}
