/**
 * Whether `address` is a page of the site at `homeUrl`: the same scheme and host (and port), and
 * no user name or password. Addresses that arrive from outside (a notification, a link) are opened
 * only when this holds.
 */
export function isOnSite(address: string, homeUrl: string): boolean {
  let url: URL;
  let home: URL;
  try {
    url = new URL(address);
    home = new URL(homeUrl);
  } catch {
    return false;
  }
  return (
    url.protocol === home.protocol &&
    url.host === home.host &&
    url.username === '' &&
    url.password === ''
  );
}
