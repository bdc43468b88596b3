import type { LoadFailureReason } from './events-contract';

// Android's WebViewClient error codes that the system web view reports for a page it could not
// load; a certificate the library refused arrives with the SslError code and an "SSL error: "
// description instead.
const ERROR_FAILED_SSL_HANDSHAKE = -11;
const SSL_DESCRIPTION = /^SSL error: /;
// Chromium's own name for the failure leads the description ("net::ERR_…").
const OFFLINE = /\bERR_INTERNET_DISCONNECTED\b/;
const CERTIFICATE = /\bERR_(CERT_|SSL_)/;

/** What a main-frame load error of the system web view means for the user. */
export function loadFailureReason(code: number, description: string): LoadFailureReason {
  if (
    code === ERROR_FAILED_SSL_HANDSHAKE ||
    SSL_DESCRIPTION.test(description) ||
    CERTIFICATE.test(description)
  ) {
    return 'certificate';
  }
  if (OFFLINE.test(description)) return 'offline';
  return 'unreachable';
}
