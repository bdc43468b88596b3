/**
 * The fields of a message that one of the app's page scripts posted on `channel`, or null for
 * anything else. The bridge also carries the page's own messages, so most of what arrives is not
 * ours; a message counts only with the token its script was given.
 */
export function readPageMessage(
  data: unknown,
  channel: string,
  token: string,
  maxLength = Number.POSITIVE_INFINITY,
): Record<string, unknown> | null {
  // Cheap refusals first: a page may post large messages of its own.
  if (typeof data !== 'string' || data.length > maxLength || !data.includes(channel)) return null;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const fields = message as Record<string, unknown>;
  return fields.channel === channel && fields.token === token ? fields : null;
}

/** A token no other frame can guess. */
export function newReportToken(): string {
  return `${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}
