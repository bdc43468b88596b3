// Whether the site at homeUrl answers this computer, and when not, why and what to do: the preview
// itself shows only an empty or failed page, which does not say whose fault it is. Only a
// connection is made (with the TLS handshake for https), no request: the site's logs and counters
// see no visit that nobody made.
import net from 'node:net';
import tls from 'node:tls';

const ANSWER_LIMIT_MS = 10_000;

const NO_NETWORK = new Set(['EAI_AGAIN', 'ENETUNREACH', 'ENETDOWN', 'EHOSTUNREACH', 'EHOSTDOWN']);
const CUT_OFF = new Set(['ECONNRESET', 'EPIPE']);

/** The system's or TLS's code of a failed connection. */
function codeOf(error: unknown): string {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return (typeof code === 'string' && code) || '';
}

/**
 * What to tell the owner about `error`, a failed connection to `homeUrl`'s host: that the address
 * does not answer, the reason in plain words, and what to do. `settingsFile` is where homeUrl is.
 */
export function unreachableReport(homeUrl: string, error: unknown, settingsFile: string): string {
  const url = new URL(homeUrl);
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  const code = codeOf(error);
  const where = `homeUrl in ${settingsFile}`;
  let reason: string;
  let todo: string;
  if (code === 'ENOTFOUND') {
    reason = `the name ${url.hostname} is not found`;
    todo = `Check ${where} for a typo, and that this computer is online. A domain registered in the last hours may not be found everywhere yet.`;
  } else if (NO_NETWORK.has(code)) {
    reason = `this computer has no network route to ${url.hostname} (${code})`;
    todo = 'Connect to the internet (or the network the site is on), then reload the preview.';
  } else if (code === 'ECONNREFUSED') {
    reason = `${url.hostname} refuses connections on port ${port}`;
    todo = `Start the site's server, or correct the port in ${where}.`;
  } else if (code === 'ETIMEDOUT') {
    reason = `nothing answered within ${ANSWER_LIMIT_MS / 1000} s`;
    todo = `Check that the site is up and that no firewall or proxy holds this computer back, then reload the preview.`;
  } else if (CUT_OFF.has(code)) {
    reason = `the connection was closed before an answer (${code})`;
    todo = `Check that the server at ${url.host} speaks ${url.protocol.slice(0, -1).toUpperCase()} on port ${port}.`;
  } else if (/CERT|SSL|TLS|SELF_SIGNED|ALTNAME|UNABLE_TO_VERIFY/.test(code)) {
    reason = `its certificate is not accepted (${code})`;
    todo =
      'The app on a phone will refuse it as well: give the site a valid certificate for this name (for example from Let’s Encrypt).';
  } else {
    reason = `the request failed (${code || (error as Error | null)?.message || String(error)})`;
    todo = `Check ${where}, and that the site opens in a browser on this computer.`;
  }
  return `Site ${homeUrl} does not answer: ${reason}.\n${todo}`;
}

/** Resolves once `url`'s host accepts a connection (and, for https, its certificate is good). */
function connect(url: URL): Promise<void> {
  const https = url.protocol === 'https:';
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(url.port || (https ? 443 : 80));
  return new Promise<void>((resolve, reject) => {
    const socket = https
      ? tls.connect({ host, port, servername: net.isIP(host) ? undefined : host })
      : net.connect({ host, port });
    socket.setTimeout(ANSWER_LIMIT_MS, () =>
      socket.destroy(Object.assign(new Error('no answer'), { code: 'ETIMEDOUT' })),
    );
    socket.once(https ? 'secureConnect' : 'connect', () => {
      resolve();
      // Closed as a browser closes a connection it no longer needs: whatever the server sends is
      // read and dropped, so that it never sees the connection reset under its answer.
      socket.setTimeout(ANSWER_LIMIT_MS, () => socket.destroy());
      socket.resume();
      socket.end();
    });
    // Every error, also one after the answer, is this promise's (a settled one ignores it).
    socket.on('error', reject);
  });
}

/** Null when the site at `homeUrl` answers, else what to tell the owner. */
export async function noAnswerReport(
  homeUrl: string,
  settingsFile: string,
): Promise<string | null> {
  try {
    await connect(new URL(homeUrl));
    return null;
  } catch (error) {
    return unreachableReport(homeUrl, error, settingsFile);
  }
}
