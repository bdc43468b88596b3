/**
 * Where each address the web view is asked to open goes: into the view, out to the browser, out
 * to another app, or nowhere. Every address is parsed as a URL and compared by scheme and host, so
 * a look-alike (`example.com.evil.test`, `example.com@evil.test`) is another site.
 *
 * The site is the host of the home page, the same host with or without `www.`, and the hosts the
 * owner lists; an entry `*.example.com` stands for every subdomain of example.com. Other subdomains
 * are other sites: a subdomain can be run by someone else (a shop, a blog host, a help desk).
 */

import type { NavigationRequest } from '../platform/web-view/contract';

export interface Site {
  /** The home page's own scheme, `https:` on a phone; loopback `http:` in development. */
  readonly homeScheme: string;
  /** The home page's host and port, and its `www.` twin. */
  readonly homeHosts: readonly string[];
  /** Further host names whose `https` pages stay in the view. */
  readonly hosts: readonly string[];
  /** Domains whose subdomains stay in the view (from `*.` entries), without the `*.`. */
  readonly domains: readonly string[];
}

export type Destination =
  | { to: 'view' }
  | { to: 'browser'; url: string }
  | { to: 'app'; url: string; fallback: string | null }
  | { to: 'nowhere'; reason: string };

export interface Navigation {
  url: string;
  /** Whether the main frame navigates; a frame inside the page is false. */
  mainFrame: boolean;
  /** What started it, where the web view tells; `unknown` where it does not. */
  cause: 'user' | 'redirect' | 'noTap' | 'unknown';
}

// Google refuses its sign-in inside embedded web views (403 disallowed_useragent), so these pages
// always open in the browser, even when the owner lists the host.
const GOOGLE_SIGN_IN_HOSTS = ['accounts.google.com'];

// Schemes that reach into the device or run code in the page; never opened at top level.
const NEVER_AT_TOP = ['javascript:', 'file:', 'content:', 'data:', 'blob:'];
// What a frame inside the page may still load.
const FRAME_SCHEMES = ['http:', 'https:', 'about:', 'data:', 'blob:'];

function comparableHost(host: string): string {
  // A fully qualified name ("example.com.") is the same host as the usual form.
  return host.toLowerCase().replace(/\.(?=$|:)/, '');
}

function twin(host: string): string {
  return host.startsWith('www.') ? host.slice(4) : `www.${host}`;
}

/** The site of an app whose home page is `homeUrl`, with the owner's further hosts. */
export function siteOf(homeUrl: string, inAppHosts: readonly string[] = []): Site {
  const home = new URL(homeUrl);
  const host = comparableHost(home.host);
  const hosts: string[] = [];
  const domains: string[] = [];
  for (const entry of inAppHosts) {
    const name = comparableHost(entry);
    if (name.startsWith('*.')) domains.push(name.slice(2));
    else hosts.push(name);
  }
  return { homeScheme: home.protocol, homeHosts: [host, twin(host)], hosts, domains };
}

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

function isGoogleSignIn(url: URL): boolean {
  return GOOGLE_SIGN_IN_HOSTS.includes(comparableHost(url.hostname));
}

function onSite(url: URL, site: Site): boolean {
  const host = comparableHost(url.host);
  if (site.homeHosts.includes(host)) {
    return url.protocol === 'https:' || url.protocol === site.homeScheme;
  }
  if (url.protocol !== 'https:' || url.port !== '') return false;
  const name = comparableHost(url.hostname);
  return site.hosts.includes(name) || site.domains.some((domain) => name.endsWith(`.${domain}`));
}

const IP_ADDRESS = /^(\d+\.){3}\d+(:\d+)?$|^\[/;

/**
 * The site as origin rules (`https://example.com`, `https://*.example.com`): the documents the
 * app's page scripts are meant for. Google's sign-in is never among them, listed or not.
 */
export function originRules(site: Site): string[] {
  const rules = new Set<string>();
  site.homeHosts.forEach((host, index) => {
    // An address has no `www.` twin.
    if (index > 0 && IP_ADDRESS.test(site.homeHosts[0] ?? '')) return;
    rules.add(`https://${host}`);
    if (site.homeScheme !== 'https:') rules.add(`${site.homeScheme}//${host}`);
  });
  for (const host of site.hosts) {
    if (!GOOGLE_SIGN_IN_HOSTS.includes(host)) rules.add(`https://${host}`);
  }
  for (const domain of site.domains) rules.add(`https://*.${domain}`);
  return [...rules];
}

/** Whether `address` is one of Google's sign-in pages, which refuse embedded web views. */
export function isGoogleSignInAddress(address: string): boolean {
  const url = parse(address);
  return url !== null && isGoogleSignIn(url);
}

/** Whether the web view shows `address` as part of the site. */
export function isOnSite(address: string, site: Site): boolean {
  const url = parse(address);
  return url !== null && onSite(url, site) && !isGoogleSignIn(url);
}

/**
 * What an `intent:` address asks for: the address an app is to be shown (its scheme taken from
 * the intent), and the `https` page to show when no app takes it. Package, component and action
 * are left out: an intent from a page opens whatever app views that address, never a chosen part
 * of one.
 */
export function parseIntent(address: string): { target: string | null; fallback: string | null } {
  const marker = address.indexOf('#Intent;');
  if (!/^intent:/i.test(address) || marker < 0 || !address.endsWith(';end')) {
    return { target: null, fallback: null };
  }
  const fields = new Map<string, string>();
  for (const part of address.slice(marker + '#Intent;'.length, -';end'.length).split(';')) {
    const equals = part.indexOf('=');
    if (equals <= 0) continue;
    let value = part.slice(equals + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      continue;
    }
    fields.set(part.slice(0, equals), value);
  }
  const fallbackUrl = parse(fields.get('S.browser_fallback_url') ?? '');
  const fallback = fallbackUrl?.protocol === 'https:' ? fallbackUrl.href : null;

  const scheme = fields.get('scheme');
  const rest = address.slice('intent:'.length, marker);
  let target: string | null = null;
  if (scheme !== undefined && /^[a-z][a-z0-9+.-]*$/i.test(scheme) && rest !== '') {
    const candidate = parse(`${scheme}:${rest}`);
    if (candidate && !NEVER_AT_TOP.includes(candidate.protocol)) {
      target = candidate.href;
    }
  }
  return { target, fallback };
}

function isWeb(url: URL): boolean {
  return url.protocol === 'http:' || url.protocol === 'https:';
}

function outside(url: URL): Destination {
  if (url.protocol === 'intent:') {
    const { target, fallback } = parseIntent(url.href);
    // An intent that names a web page is that page, opened like any other site's.
    if (target !== null && /^https?:/.test(target)) return { to: 'browser', url: target };
    if (target !== null) return { to: 'app', url: target, fallback };
    if (fallback !== null) return { to: 'browser', url: fallback };
    return { to: 'nowhere', reason: 'an intent with no app address and no https fallback' };
  }
  return { to: 'app', url: url.href, fallback: null };
}

/**
 * The rule's reading of what the web view asks. A request the view does not place in a frame is
 * the page's own. The user's gesture is the view's word where it has one: a scroll is no gesture,
 * and a frame's script gets none from a tap elsewhere. Only where the view does not say does a
 * touch the page reported a moment before stand for it.
 */
export function navigationOf(request: NavigationRequest): Navigation {
  const byUser = request.hasGesture ?? request.recentTouch;
  return {
    url: request.url,
    mainFrame: request.mainFrame !== false,
    cause: byUser ? 'user' : 'noTap',
  };
}

/** Where a navigation of the page, or of a frame inside it, goes. */
export function routeNavigation(navigation: Navigation, site: Site): Destination {
  const url = parse(navigation.url);
  if (url === null) return { to: 'nowhere', reason: 'not an address' };

  if (!navigation.mainFrame) {
    // Embedded content from anywhere (a video, a map) still shows; only the page itself may send
    // the user out of the app.
    if (FRAME_SCHEMES.includes(url.protocol)) return { to: 'view' };
    return { to: 'nowhere', reason: 'a frame may not open another app' };
  }

  if (url.href === 'about:blank') return { to: 'view' };
  if (NEVER_AT_TOP.includes(url.protocol) || url.protocol === 'about:') {
    return { to: 'nowhere', reason: `${url.protocol} pages are never opened` };
  }
  if (isWeb(url)) {
    if (isGoogleSignIn(url)) return { to: 'browser', url: url.href };
    if (onSite(url, site)) return { to: 'view' };
    // A redirect of a load the user started on the site finishes where it started.
    if (navigation.cause === 'redirect') return { to: 'view' };
    return { to: 'browser', url: url.href };
  }
  // Another app opens only for the user's tap: a page or an ad frame that sends itself to the
  // Play Store as it loads opens nothing.
  if (navigation.cause === 'noTap') return { to: 'nowhere', reason: 'another app, with no tap' };
  return outside(url);
}

/** Where a new window (`target=_blank`, `window.open`) goes; `view` means the one web view. */
export function routeNewWindow(address: string, site: Site): Destination {
  const url = parse(address);
  if (url === null) return { to: 'nowhere', reason: 'not an address' };
  if (NEVER_AT_TOP.includes(url.protocol) || url.protocol === 'about:') {
    return { to: 'nowhere', reason: `${url.protocol} windows are never opened` };
  }
  if (isWeb(url)) {
    if (isGoogleSignIn(url) || !onSite(url, site)) return { to: 'browser', url: url.href };
    return { to: 'view' };
  }
  return outside(url);
}
