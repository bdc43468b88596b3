// The headers that cross the forwarder: what the browser says of the forwarder's pages goes to
// the site as said of its own, and what the site says of its own addresses and cookies comes back
// as said of the forwarder's.
import type { IncomingHttpHeaders, IncomingMessage, OutgoingHttpHeaders } from 'node:http';

import type { AddressMap, Pair } from './address-map';
import { forwardedPolicies } from './policy';

// Connection-level headers of the site's answer, which the forwarder's own connection replaces.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'transfer-encoding',
  'upgrade',
  'trailer',
]);

// Headers that tell a server which host, scheme or client a request was meant for: the phone
// sends none, and a page's script could name another host in them for the site to trust.
const FORWARDING =
  /^(forwarded|x-forwarded-.*|x-real-ip|x-host|x-original-(host|url)|x-rewrite-url|x-http-host-override|x-proxyuser-ip|client-ip|true-client-ip|via)$/;

/** The encodings the forwarder reads, and so asks the site for. */
export const READABLE_ENCODINGS = 'gzip, deflate, br';

/**
 * The browser's request headers as the site is to get them (in place): the site's own `Origin`
 * and `Referer`, no forwarding headers, and encodings the forwarder can read.
 */
export function toSiteRequest(headers: IncomingHttpHeaders, pair: Pair, map: AddressMap): void {
  for (const name of Object.keys(headers)) if (FORWARDING.test(name)) delete headers[name];
  if (headers.origin === pair.via) headers.origin = pair.site;
  if (typeof headers.referer === 'string') headers.referer = map.toSite(headers.referer);
  // The answers of pages are rewritten here, which needs an encoding that Node can read.
  headers['accept-encoding'] = READABLE_ENCODINGS;
}

/** A cookie of the site becomes one of the forwarder's hosts: its domain is named as they are. */
export function forwardedCookie(cookie: string, map: AddressMap): string {
  return cookie.replace(/;\s*domain=([^;]*)/gi, (_match, domain: string) => {
    const own = map.cookieDomain(domain);
    return own === null ? '' : `; Domain=${own}`;
  });
}

/**
 * The site's answer headers as the forwarder sends them: no framing refusal, the policy for the
 * forwarded page, the site's addresses and cookies as the forwarder's. A `rewritten` page has a
 * body of the forwarder's, whose length and encoding the forwarder sets.
 */
export function forwardedHeaders(
  response: IncomingMessage,
  map: AddressMap,
  nonce: string,
  ownOrigin: string,
  rewritten: boolean,
): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value === undefined || HOP_BY_HOP.has(name)) continue;
    switch (name) {
      case 'x-frame-options':
        continue;
      case 'content-security-policy':
      case 'content-security-policy-report-only':
        headers[name] = forwardedPolicies(
          Array.isArray(value) ? value.join(', ') : value,
          map,
          nonce,
          ownOrigin,
        );
        continue;
      case 'location':
      case 'content-location':
      case 'refresh':
        headers[name] = map.toVia(String(value));
        continue;
      case 'set-cookie':
        headers[name] = (Array.isArray(value) ? value : [value]).map((cookie) =>
          forwardedCookie(cookie, map),
        );
        continue;
      default:
        headers[name] = value;
    }
  }
  if (rewritten) {
    // The body is the page as rewritten here, and each answer names a nonce of its own: an
    // answer the browser kept must not be taken for a new one.
    delete headers['content-length'];
    delete headers['content-encoding'];
    delete headers.etag;
    delete headers['last-modified'];
  }
  return headers;
}
