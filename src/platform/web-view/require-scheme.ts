// An address starts with its scheme: a letter, then letters, digits, "+", "-" or ".", then ":".
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Rejects, before anything is sent to a web view, an address that has no scheme. */
export function requireScheme(address: string): void {
  if (!SCHEME.test(address)) throw new Error(`Missing scheme in uri: ${address}`);
}
