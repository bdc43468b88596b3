// Where each forwarded site is shown, and the translation of addresses between the two.
//
// Browsers keep cookies per host, whatever the port: a site shown at a port of 127.0.0.1 would
// share its cookies with every other server of this machine. Each site is shown instead at a
// host name of its own under `localhost`, which browsers resolve to this machine themselves and
// keep apart from every other host: the name of the site's home (`example-com.site-preview.
// localhost`), and `www.` before it for the site's `www.` twin, so that a cookie the site gives
// both of its names is given to both names here too.

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

/** The parent of every name the preview shows a site at. */
export const PREVIEW_DOMAIN = 'site-preview.localhost';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const apexOf = (hostname: string) => hostname.toLowerCase().replace(/^www\./, '');

/**
 * The host name the preview shows the site of `siteUrl` at (and serves its own page at, so that
 * the frame is of the page's own site): one label made of the site's name and port.
 */
export function previewHostname(siteUrl: string): string {
  const url = new URL(siteUrl);
  const label = `${apexOf(url.hostname)}${url.port ? `-${url.port}` : ''}`
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 63)
    .replace(/-+$/, '');
  return `${label || 'site'}.${PREVIEW_DOMAIN}`;
}

export interface Pair {
  /** The site's origin (`https://example.com`). */
  site: string;
  /** The forwarder's origin that shows it (`http://example-com.site-preview.localhost:40123`). */
  via: string;
  siteUrl: URL;
  viaUrl: URL;
  /** The site's absolute and scheme-relative addresses, each ending where host and port end. */
  absolute: RegExp;
}

/** The host name each of `sites` is shown at: the first site's home name, its twin under it. */
export function viaHostnames(sites: readonly string[]): string[] {
  const first = sites[0];
  if (first === undefined) return [];
  const home = new URL(first);
  const base = previewHostname(first);
  const apex = apexOf(home.hostname);
  const firstHost = home.hostname.toLowerCase();
  return sites.map((site, index) => {
    const hostname = new URL(site).hostname.toLowerCase();
    if (index === 0) return hostname === `www.${apex}` ? `www.${base}` : base;
    if (hostname === apex && firstHost !== apex) return base;
    if (hostname === `www.${apex}` && firstHost !== hostname) return `www.${base}`;
    return `s${index}.${base}`;
  });
}

/**
 * Maps the addresses of the forwarded sites to those of the forwarder and back. `pairs` is a list
 * of { site, via } origins.
 */
export class AddressMap {
  readonly pairs: Pair[];

  constructor(pairs: readonly { site: string; via: string }[]) {
    this.pairs = pairs.map(({ site, via }) => {
      const siteUrl = new URL(site);
      const viaUrl = new URL(via);
      const port = siteUrl.port || DEFAULT_PORTS[siteUrl.protocol] || '';
      const defaultPort = siteUrl.port === '' || siteUrl.port === DEFAULT_PORTS[siteUrl.protocol];
      // Either scheme: an `http` address of an `https` site is the same page, upgraded there.
      const host = escapeRegExp(siteUrl.hostname);
      const portPart = defaultPort ? `(?::${port})?` : `:${port}`;
      return {
        site: siteUrl.origin,
        via: viaUrl.origin,
        siteUrl,
        viaUrl,
        absolute: new RegExp(`(https?:)?//${host}${portPart}(?![\\w.-]|:\\d)`, 'gi'),
      };
    });
  }

  /** `text` with every address of a forwarded site (in any form a tag or header has it) forwarded. */
  toVia(text: string): string {
    let result = text;
    for (const { absolute, viaUrl } of this.pairs) {
      result = result.replace(absolute, (_match, scheme?: string) =>
        scheme ? viaUrl.origin : `//${viaUrl.host}`,
      );
    }
    return result;
  }

  /** The site's own address for an address of the forwarder; others as they are. */
  toSite(address: string): string {
    for (const { via, site } of this.pairs) {
      if (address === via || address.startsWith(`${via}/`)) return site + address.slice(via.length);
    }
    return address;
  }

  /**
   * The forwarder's name for a cookie's `Domain`: the widest of the forwarder's host names whose
   * site the domain covers; null when it covers none (the cookie then keeps to the host it came
   * from, which is all a browser would have let the site's domain do there).
   */
  cookieDomain(domain: string): string | null {
    const wanted = domain.trim().replace(/^\./, '').toLowerCase();
    if (wanted === '') return null;
    let widest: string | null = null;
    for (const { siteUrl, viaUrl } of this.pairs) {
      const host = siteUrl.hostname.toLowerCase();
      if (host !== wanted && !host.endsWith(`.${wanted}`)) continue;
      if (widest === null || viaUrl.hostname.length < widest.length) widest = viaUrl.hostname;
    }
    return widest;
  }
}
