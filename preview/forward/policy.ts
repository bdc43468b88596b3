// The site's Content-Security-Policy as the forwarded page needs it.
import type { AddressMap } from './address-map';

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };

const SCRIPT_DIRECTIVES = ['script-src-elem', 'script-src', 'default-src'];

function isHashOrNonce(token: string): boolean {
  return /^'(nonce-|sha256-|sha384-|sha512-)/i.test(token) || /^'strict-dynamic'$/i.test(token);
}

/**
 * One Content-Security-Policy as the forwarded page needs it: no framing rule (meant for other
 * sites' pages), no upgrade of the forwarder's `http` addresses, the site's host sources read as
 * the forwarder's, and the app's page script (tag `nonce`) let through by the rule that decides
 * script elements — in the form that leaves the rule's meaning for the page's own scripts as it is.
 */
export function forwardedPolicy(
  policy: string,
  map: AddressMap,
  nonce: string,
  ownOrigin: string,
): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter(([name]) => name !== undefined && name !== '');
  const kept: [string, string[]][] = [];
  for (const [rawName = '', ...sources] of directives) {
    const name = rawName.toLowerCase();
    if (['frame-ancestors', 'upgrade-insecure-requests', 'block-all-mixed-content'].includes(name))
      continue;
    kept.push([name, sources.flatMap((source) => forwardedSource(source, map))]);
  }
  const scripts = SCRIPT_DIRECTIVES.map((name) => kept.find(([found]) => found === name)).find(
    (found) => found !== undefined,
  );
  if (scripts) {
    const sources = scripts[1];
    const none = sources.length === 0 || sources.every((s) => s.toLowerCase() === "'none'");
    const inline = sources.some((s) => s.toLowerCase() === "'unsafe-inline'");
    if (none) scripts[1] = [`'nonce-${nonce}'`];
    // A nonce beside 'unsafe-inline' would turn 'unsafe-inline' off: such a rule (without nonces
    // or hashes) gets the forwarder's origin instead, and inline scripts run as they did.
    else if (inline && !sources.some(isHashOrNonce)) sources.push(ownOrigin);
    else sources.push(`'nonce-${nonce}'`);
  }
  return kept.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');
}

/** A source of the site itself is the forwarder's; `https:` admits the forwarder's `http` too. */
function forwardedSource(source: string, map: AddressMap): string[] {
  if (source.toLowerCase() === 'https:') return [source, ...map.pairs.map(({ via }) => via)];
  if (source.toLowerCase() === 'wss:') {
    return [source, ...map.pairs.map(({ viaUrl }) => `ws://${viaUrl.host}`)];
  }
  for (const { siteUrl, viaUrl } of map.pairs) {
    const parts = /^((?:https?|wss?):\/\/)?([^/:]+)(:\d+|:\*)?(\/.*)?$/i.exec(source);
    if (!parts || parts[2]?.toLowerCase() !== siteUrl.hostname.toLowerCase()) continue;
    const scheme = parts[1]?.toLowerCase() ?? '';
    const port = parts[3]?.slice(1) ?? '';
    if (port !== '' && port !== '*' && port !== (siteUrl.port || DEFAULT_PORTS[siteUrl.protocol]))
      continue;
    const viaScheme = scheme.startsWith('ws') ? 'ws://' : 'http://';
    return [`${viaScheme}${viaUrl.host}${parts[4] ?? ''}`];
  }
  return [source];
}

/** A whole header: policies separated by commas, each enforced on its own. */
export function forwardedPolicies(
  header: string,
  map: AddressMap,
  nonce: string,
  ownOrigin: string,
): string {
  return header
    .split(',')
    .map((policy) => forwardedPolicy(policy, map, nonce, ownOrigin))
    .filter((policy) => policy !== '')
    .join(', ');
}
