// Whether a site's response lets the preview page show it inside a frame, decided the way a
// browser decides it (CSP frame-ancestors first, X-Frame-Options only without it), so that the
// preview can explain a refused site instead of showing the browser's bare error page.

const DEFAULT_PORTS = { 'http:': '80', 'https:': '443', 'ws:': '80', 'wss:': '443' };

/** `http:` allows `https:` too (and `ws:` allows `wss:`), as a secure upgrade. */
function schemeMatches(expected, actual) {
  return (
    expected === actual ||
    (expected === 'http:' && actual === 'https:') ||
    (expected === 'ws:' && actual === 'wss:')
  );
}

function portOf(url) {
  return url.port || DEFAULT_PORTS[url.protocol] || '';
}

const HOST_SOURCE = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*|(?:\*\.)?[^:/]+)(?::(\d+|\*))?(?:\/.*)?$/i;

/** Does one source expression of a frame-ancestors list admit the embedding page? */
function sourceMatches(expression, embedder, site) {
  const token = expression.toLowerCase();
  if (token === '*')
    return ['http:', 'https:', 'ws:', 'wss:', site.protocol].includes(embedder.protocol);
  if (token === "'self'") {
    return (
      embedder.hostname === site.hostname &&
      schemeMatches(site.protocol, embedder.protocol) &&
      (portOf(embedder) === portOf(site) || embedder.protocol !== site.protocol)
    );
  }
  // Keywords, nonces and hashes mean nothing for framing.
  if (token.startsWith("'")) return false;
  if (/^[a-z][a-z0-9+.-]*:$/.test(token)) return schemeMatches(token, embedder.protocol);
  const parts = HOST_SOURCE.exec(token);
  if (!parts) return false;
  const [, scheme, host, port] = parts;
  if (!schemeMatches(scheme ? `${scheme}:` : site.protocol, embedder.protocol)) return false;
  const hostname = embedder.hostname.toLowerCase();
  if (host === '*') {
    // Any host.
  } else if (host.startsWith('*.')) {
    if (!hostname.endsWith(host.slice(1))) return false;
  } else if (host !== hostname) {
    return false;
  }
  if (port === '*') return true;
  if (port === undefined) return portOf(embedder) === (DEFAULT_PORTS[embedder.protocol] ?? '');
  return portOf(embedder) === port;
}

function frameAncestorsOf(policy) {
  for (const directive of policy.split(';')) {
    const [name, ...sources] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() === 'frame-ancestors') return sources.filter((s) => s !== '');
  }
  return null;
}

/**
 * Why the site at `siteUrl` refuses to be framed by a page of `embedderOrigin`, given its response
 * headers (anything with `get(name)` that joins repeated headers with ", "), or null if it allows it.
 */
export function framingRefusal(headers, siteUrl, embedderOrigin) {
  const site = new URL(siteUrl);
  const embedder = new URL(embedderOrigin);
  const csp = headers.get('content-security-policy');
  let hasFrameAncestors = false;
  if (csp) {
    // One header may carry several policies, separated by commas; each of them is enforced.
    for (const policy of csp.split(',')) {
      const sources = frameAncestorsOf(policy);
      if (sources === null) continue;
      hasFrameAncestors = true;
      const admitting = sources.filter((source) => source.toLowerCase() !== "'none'");
      if (!admitting.some((source) => sourceMatches(source, embedder, site))) {
        return `Content-Security-Policy: frame-ancestors ${sources.join(' ')}`;
      }
    }
  }
  if (hasFrameAncestors) return null;

  const raw = headers.get('x-frame-options');
  if (!raw) return null;
  const values = new Set(raw.split(',').map((value) => value.trim().toLowerCase()));
  const refusal = `X-Frame-Options: ${raw}`;
  if (values.size > 1) {
    // Conflicting values block; a list of values none of which is known is ignored.
    return ['deny', 'sameorigin', 'allowall'].some((value) => values.has(value)) ? refusal : null;
  }
  if (values.has('deny')) return refusal;
  if (values.has('sameorigin') && embedder.origin !== site.origin) return refusal;
  return null;
}
