// Which hosts a settings file may name: those of this machine and private networks serve only the
// owner's own builds, and a wildcard must stand above a domain someone registered.
import { getDomain } from 'tldts';

// DNS reads a name with a trailing dot as the same name without it ("localhost." is localhost).
function withoutRootDot(hostname: string): string {
  return hostname.toLowerCase().replace(/\.$/, '');
}

export function isLoopbackHost(hostname: string): boolean {
  const host = withoutRootDot(hostname);
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

// Hosts that only the owner's machine or network can reach: a release build would show its users
// an error page, or whatever answers on their own network at that address.
// [first octet, second octet, prefix length]
const PRIVATE_IPV4: readonly (readonly [number, number, number])[] = [
  [0, 0, 8], // "this network"
  [10, 0, 8],
  [100, 64, 10], // carrier-grade NAT
  [127, 0, 8],
  [169, 254, 16], // link local
  [172, 16, 12],
  [192, 168, 16],
];

function ipv4Of(hostname: string): number[] | null {
  const parts = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(hostname);
  return parts ? parts.slice(1).map(Number) : null;
}

function isPrivateIpv4(octets: readonly number[]): boolean {
  const [a = 0, b = 0, c = 0, d = 0] = octets;
  const address = ((a << 24) | (b << 16) | (c << 8) | d) >>> 0;
  return PRIVATE_IPV4.some(([first, second, bits]) => {
    const mask = (~0 << (32 - bits)) >>> 0;
    return (address & mask) >>> 0 === ((first << 24) | (second << 16)) >>> 0;
  });
}

/** Whether `hostname` (as `URL` normalises it) is this machine or a private network. */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = withoutRootDot(hostname);
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  const v4 = ipv4Of(host);
  if (v4) return isPrivateIpv4(v4);
  if (!host.startsWith('[')) return false;
  const v6 = host.slice(1, -1);
  if (v6 === '::' || v6 === '::1') return true;
  // fc00::/7 unique local, fe80::/10 link local.
  if (/^f[cd][0-9a-f]{0,2}:/.test(v6) || /^fe[89ab][0-9a-f]?:/.test(v6)) return true;
  // An IPv4 address mapped into IPv6 reaches the same host.
  const mapped = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/.exec(v6);
  if (mapped) {
    const high = parseInt(mapped[1] ?? '0', 16);
    const low = parseInt(mapped[2] ?? '0', 16);
    return isPrivateIpv4([high >> 8, high & 255, low >> 8, low & 255]);
  }
  return false;
}

const PUBLIC_SUFFIXES = { allowPrivateDomains: true } as const;

/**
 * For "*.<suffix>" where the suffix is one under which anyone can register names (as the Public
 * Suffix List has it, its private part included: "github.io" is one), that suffix; else null.
 */
export function publicSuffixOfWildcard(entry: string): string | null {
  if (!entry.startsWith('*.')) return null;
  const parent = entry.slice(2);
  return getDomain(parent, PUBLIC_SUFFIXES) === null ? parent : null;
}
