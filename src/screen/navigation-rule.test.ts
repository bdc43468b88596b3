/*
 * Pins down where an address may open: in the app's view, in the browser, in another app or
 * nowhere. The tables feed addresses to routeNavigation() for the main frame and for frames inside
 * the page, and to routeNewWindow() for new windows, all against one sample site. The last groups
 * test what such decisions rest on: whether an address is on the site, how an intent address is
 * read, and which origin rules the site gives for the page scripts. The functions are called
 * directly with plain values, so the cases share no state and their order does not matter.
 */
import {
  isOnSite,
  originRules,
  parseIntent,
  routeNavigation,
  routeNewWindow,
  siteOf,
  type Destination,
  type Navigation,
} from './navigation-rule';

/**
 * One host listed exactly and one by wildcard. The www twin of the home page is not listed, yet
 * the tables expect it to count as the site.
 */
const site = siteOf('https://example.com', ['pay.provider.test', '*.auth.example.net']);

const VIEW: Destination = { to: 'view' };
const browser = (url: string): Destination => ({ to: 'browser', url });
/**
 * A null fallback is part of the expected value: a fallback that was dropped must come back as
 * null.
 */
const app = (url: string, fallback: string | null = null): Destination => ({
  to: 'app',
  url,
  fallback,
});
/**
 * Matches on `to` alone, so anything else such a destination carries is left open. The cast lets
 * the matcher stand in the typed tables.
 */
const nowhere = expect.objectContaining({ to: 'nowhere' }) as Destination;

/**
 * Defaults to a main-frame navigation of unknown cause, which gets no redirect exception.
 */
function tap(url: string, overrides: Partial<Navigation> = {}): Navigation {
  return { url, mainFrame: true, cause: 'unknown', ...overrides };
}

const SCAN = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android';

describe('where a main-frame navigation goes', () => {
  // For intents, an app address keeps a fallback if that is https; an http or javascript: one
  // becomes null. Without a scheme an https fallback goes to the browser, even when it is a page
  // of the site. The schemes http and https turn the intent into a web address for the browser. A
  // scheme field is decoded before it is checked, so "zxing%3Aevil" fails on its colon and
  // "%20zxing" on its space, while "ZXing" is lowered to "zxing".
  it.each<[string, string, Destination]>([
    ['the home page', 'https://example.com/', VIEW],
    ['a page of the site', 'https://example.com/cart?x=1#top', VIEW],
    ['the www twin', 'https://www.example.com/a', VIEW],
    ['upper case', 'https://EXAMPLE.COM/a', VIEW],
    ['a trailing dot', 'https://example.com./a', VIEW],
    ['an owner-listed host', 'https://pay.provider.test/checkout', VIEW],
    ['a subdomain of a listed domain', 'https://login.auth.example.net/', VIEW],
    ['about:blank', 'about:blank', VIEW],
    ['the site over http', 'http://example.com/a', browser('http://example.com/a')],
    ['the site on another port', 'https://example.com:8443/', browser('https://example.com:8443/')],
    ['another subdomain', 'https://blog.example.com/', browser('https://blog.example.com/')],
    [
      'a look-alike suffix',
      'https://example.com.evil.test/',
      browser('https://example.com.evil.test/'),
    ],
    ['a look-alike prefix', 'https://evil-example.com/', browser('https://evil-example.com/')],
    [
      'a user-info trick',
      'https://example.com@evil.test/',
      browser('https://example.com@evil.test/'),
    ],
    [
      'a backslash trick',
      'https://evil.test\\example.com',
      browser('https://evil.test/example.com'),
    ],
    ['an IDN look-alike', 'https://exämple.com/', browser(new URL('https://exämple.com/').href)],
    ['the bare listed domain', 'https://auth.example.net/', browser('https://auth.example.net/')],
    ['a listed host over http', 'http://pay.provider.test/', browser('http://pay.provider.test/')],
    [
      'a listed host on another port',
      'https://pay.provider.test:8443/',
      browser('https://pay.provider.test:8443/'),
    ],
    [
      'Google sign-in',
      'https://accounts.google.com/o/oauth2/auth',
      browser('https://accounts.google.com/o/oauth2/auth'),
    ],
    ['tel:', 'tel:+4930123456', app('tel:+4930123456')],
    ['mailto:', 'mailto:shop@example.com?subject=Hi', app('mailto:shop@example.com?subject=Hi')],
    ['sms:', 'sms:+4930123456', app('sms:+4930123456')],
    ['geo:', 'geo:52.52,13.40', app('geo:52.52,13.40')],
    ['market:', 'market://details?id=com.example', app('market://details?id=com.example')],
    ['whatsapp:', 'whatsapp://send?text=hi', app('whatsapp://send?text=hi')],
    ['an unknown scheme', 'x-unknown:thing', app('x-unknown:thing')],
    ['an intent', `${SCAN};end`, app('zxing://scan/')],
    [
      'an intent with an https fallback',
      `${SCAN};S.browser_fallback_url=https%3A%2F%2Fexample.com%2Fscan;end`,
      app('zxing://scan/', 'https://example.com/scan'),
    ],
    [
      'an intent with an http fallback',
      `${SCAN};S.browser_fallback_url=http%3A%2F%2Fexample.com%2Fscan;end`,
      app('zxing://scan/'),
    ],
    [
      'an intent with a javascript: fallback',
      `${SCAN};S.browser_fallback_url=javascript%3Aalert(1);end`,
      app('zxing://scan/'),
    ],
    [
      'an intent without a scheme, with a fallback',
      'intent://scan/#Intent;S.browser_fallback_url=https%3A%2F%2Fexample.com%2F;end',
      browser('https://example.com/'),
    ],
    ['an intent without a scheme or fallback', 'intent://scan/#Intent;end', nowhere],
    ['an intent to a javascript: address', 'intent:alert(1)#Intent;scheme=javascript;end', nowhere],
    ['an intent without its end', 'intent://scan/#Intent;scheme=zxing', nowhere],
    [
      'an intent to a web page',
      'intent://maps.example.org/x#Intent;scheme=https;end',
      browser('https://maps.example.org/x'),
    ],
    [
      'an intent to an http page',
      'intent://maps.example.org/x#Intent;scheme=http;end',
      browser('http://maps.example.org/x'),
    ],
    [
      'an intent whose app address holds a web address',
      'intent://open/https://example.org/#Intent;scheme=zxing;end',
      app('zxing://open/https://example.org/'),
    ],
    [
      'an intent with its scheme in capitals',
      'intent://scan/#Intent;scheme=ZXing;end',
      app('zxing://scan/'),
    ],
    [
      'an intent with a dash in its scheme',
      'intent://scan/#Intent;scheme=x-callback;end',
      app('x-callback://scan/'),
    ],
    ['an intent with a scheme and no address', 'intent:#Intent;scheme=zxing;end', nowhere],
    // Only a scheme as the standard spells it names an app: nothing before or after it.
    ['an intent whose scheme goes on', 'intent://scan/#Intent;scheme=zxing%3Aevil;end', nowhere],
    [
      'an intent whose scheme starts with a space',
      'intent://scan/#Intent;scheme=%20zxing;end',
      nowhere,
    ],
    ['javascript:', 'javascript:alert(1)', nowhere],
    ['file:', 'file:///data/data/app/secret', nowhere],
    ['content:', 'content://contacts/people', nowhere],
    ['data:', 'data:text/html,<script>alert(1)</script>', nowhere],
    ['blob:', 'blob:https://example.com/1234', nowhere],
    ['about: other than blank', 'about:srcdoc', nowhere],
    ['no address at all', 'not a url', nowhere],
  ])('%s', (_name, url, expected) => {
    expect(routeNavigation(tap(url), site)).toEqual(expected);
  });

  it('keeps a redirect in the view only where the web view says it is one', () => {
    const away = 'https://sso.partner.test/continue';
    // The same foreign address stays in the view or leaves it by its cause alone, and an unknown
    // cause counts like a user's tap.
    expect(routeNavigation(tap(away, { cause: 'redirect' }), site)).toEqual(VIEW);
    expect(routeNavigation(tap(away, { cause: 'user' }), site)).toEqual(browser(away));
    expect(routeNavigation(tap(away, { cause: 'unknown' }), site)).toEqual(browser(away));
    // Neither a redirect nor a listing brings Google's sign-in into the view.
    const google = 'https://accounts.google.com/signin';
    // Google's sign-in host is the exception to both ways in: a redirect would keep another site
    // in the view, and a listing would make the host part of the site.
    expect(routeNavigation(tap(google, { cause: 'redirect' }), site)).toEqual(browser(google));
    expect(
      routeNavigation(tap(google), siteOf('https://example.com', ['accounts.google.com'])),
    ).toEqual(browser(google));
  });
});

describe('where a frame inside the page goes', () => {
  // Inside a frame, web addresses load in place whether or not they are on the site, and data: is
  // allowed, which the main frame refuses. What would open another app from the main frame, such
  // as tel: or an intent, goes nowhere here.
  it.each<[string, string, Destination]>([
    ['another site’s video', 'https://video.example.org/embed/1', VIEW],
    ['a page of the site', 'https://example.com/widget', VIEW],
    ['a data: frame', 'data:text/html,hi', VIEW],
    ['tel:', 'tel:+4930123456', nowhere],
    ['an intent', `${SCAN};end`, nowhere],
    ['javascript:', 'javascript:alert(1)', nowhere],
    ['file:', 'file:///etc/hosts', nowhere],
  ])('%s', (_name, url, expected) => {
    // The cause stays unknown: the other site's video is kept because it is in a frame, not
    // because of a redirect.
    expect(routeNavigation(tap(url, { mainFrame: false }), site)).toEqual(expected);
  });
});

describe('where a new window goes', () => {
  // A new window brings no cause, so another site goes to the browser with no redirect exception.
  // about:blank goes nowhere here, although a main-frame navigation to it stays in the view.
  it.each<[string, string, Destination]>([
    ['a page of the site', 'https://example.com/terms', VIEW],
    ['the www twin', 'https://www.example.com/terms', VIEW],
    ['another site', 'https://other.test/', browser('https://other.test/')],
    ['a look-alike', 'https://example.com.evil.test/', browser('https://example.com.evil.test/')],
    [
      'Google sign-in',
      'https://accounts.google.com/o/oauth2/v2/auth?client_id=1',
      browser('https://accounts.google.com/o/oauth2/v2/auth?client_id=1'),
    ],
    ['tel:', 'tel:+4930123456', app('tel:+4930123456')],
    ['an empty window', 'about:blank', nowhere],
    ['javascript:', 'javascript:alert(1)', nowhere],
    ['data:', 'data:text/html,hi', nowhere],
  ])('%s', (_name, url, expected) => {
    expect(routeNewWindow(url, site)).toEqual(expected);
  });
});

describe('the site', () => {
  it.each([
    ['https://www.example.com', 'https://example.com/a', true],
    ['https://www.example.com', 'https://www.www.example.com/a', false],
    ['http://127.0.0.1:8082', 'http://127.0.0.1:8082/next.html', true],
    ['http://127.0.0.1:8082', 'http://127.0.0.1:8081/', false],
    ['http://127.0.0.1:8082', 'http://localhost:8082/', false],
  ])('with home page %s, %s is on it: %s', (home, address, expected) => {
    // The table gives the home page first, while isOnSite() takes the address first.
    expect(isOnSite(address, siteOf(home))).toBe(expected);
  });

  // "Decoded" applies to the fields: the fallback's %3A and %2F become ":" and "/". The address
  // part keeps its "%20", since it is passed on as an address, and the unused `action` appears
  // nowhere in the result.
  it('reads only the intent fields it uses, decoded', () => {
    expect(
      parseIntent(
        'intent://send?text=a%20b#Intent;scheme=whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F;action=x;end',
      ),
    ).toEqual({ target: 'whatsapp://send?text=a%20b', fallback: 'https://wa.me/' });
  });
});

describe('the site as origin rules, for the page scripts', () => {
  it.each([
    [
      'https://example.com',
      ['pay.provider.test', '*.auth.example.net', 'accounts.google.com'],
      [
        'https://example.com',
        'https://www.example.com',
        'https://pay.provider.test',
        'https://*.auth.example.net',
      ],
    ],
    [
      'https://www.example.com:8443',
      [],
      ['https://www.example.com:8443', 'https://example.com:8443'],
    ],
    ['http://127.0.0.1:8082', [], ['https://127.0.0.1:8082', 'http://127.0.0.1:8082']],
  ])('%s with %j', (home, hosts, rules) => {
    // toEqual on arrays checks the order as well: the home page's origins come first, then the
    // listed hosts in the order given.
    expect(originRules(siteOf(home, hosts))).toEqual(rules);
  });
});
