// homeUrl: the page the app opens, checked as the browser engine will read it.
import { isLocalNetworkHost, isLoopbackHost } from './hosts';
import { Problems, type ProblemKind, type Section } from './problems';
import type { BuildTarget } from './types';

const SITE_EXAMPLE = 'such as "https://example.com"';
const RELEASE_HOME =
  `the https address of your own site in a release build, ${SITE_EXAMPLE} ` +
  '(a loopback or private-network address serves only the browser preview and development builds)';
const MAX_HOST_LENGTH = 253;

/** The rule homeUrl breaks and the form it misses, or null for a usable home page. */
function homeUrlProblem(
  value: string,
  target: BuildTarget,
): { kind: ProblemKind; expected: string } | null {
  const wrong = (kind: ProblemKind, expected: string) => ({ kind, expected });
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return wrong('not-absolute', `an absolute https address, ${SITE_EXAMPLE}`);
  }
  const loopback = isLoopbackHost(url.hostname);
  if (url.protocol === 'http:' && loopback) {
    if (target === 'release') return wrong('local-in-release', RELEASE_HOME);
  } else if (url.protocol !== 'https:') {
    return wrong('not-https', `an https address, ${SITE_EXAMPLE}`);
  }
  if (target === 'release' && isLocalNetworkHost(url.hostname)) {
    return wrong('local-in-release', RELEASE_HOME);
  }
  if (url.username || url.password) {
    return wrong('credentials', `an address without a user name or password, ${SITE_EXAMPLE}`);
  }
  if (url.pathname !== '/' || url.search || url.hash || !/^[a-z]+:\/\/[^/?#]+\/?$/i.test(value)) {
    return wrong('not-root', `the site's root, without a path, query or fragment, ${SITE_EXAMPLE}`);
  }
  if (url.hostname.length > MAX_HOST_LENGTH) {
    return wrong('host-too-long', `a host name of at most ${MAX_HOST_LENGTH} characters`);
  }
  if (url.port === '0') return wrong('port-zero', 'a port from 1 to 65535');
  // What the app loads is the parsed address; anything the parser drops or rewrites on the way
  // (spaces, control characters, escapes, letters that map to others, a default port) would make
  // the checked address and the shipped one two different things.
  if (value !== url.origin && value !== `${url.origin}/`) {
    return wrong(
      'not-exact',
      `the address exactly as a browser reads it, "${url.origin}" (no spaces, escapes, invisible or full-width characters, capitals or default port)`,
    );
  }
  return null;
}

export const homeSection: Section = {
  keys: ['homeUrl'],
  required: true,
  check(input, { target }) {
    const problems = new Problems();
    let homeUrl = '';
    const value = input.homeUrl;
    if (typeof value !== 'string') {
      problems.add('homeUrl', value, `the https root address of your site, ${SITE_EXAMPLE}`);
    } else {
      const wrong = homeUrlProblem(value, target);
      if (wrong) problems.add('homeUrl', value, wrong.expected, wrong.kind);
      else homeUrl = value;
    }
    return { settings: { homeUrl }, problems: problems.list };
  },
};
