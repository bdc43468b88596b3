import dns from 'node:dns';

/**
 * Lets this process reach the preview's host names under `localhost` as browsers do, which
 * resolve every such name to this machine themselves (the system's resolver may not).
 */
export function resolveLocalhostNames(): void {
  const original = dns.lookup;
  const lookup = function (
    this: unknown,
    hostname: string,
    options: unknown,
    callback?: (...args: unknown[]) => void,
  ) {
    if (!/\.localhost$/i.test(hostname)) {
      return Reflect.apply(original, this, [hostname, options, callback]);
    }
    const done = (typeof options === 'function' ? options : callback) as (
      ...args: unknown[]
    ) => void;
    const all = typeof options === 'object' && options !== null && 'all' in options && options.all;
    process.nextTick(() =>
      all ? done(null, [{ address: '127.0.0.1', family: 4 }]) : done(null, '127.0.0.1', 4),
    );
  };
  dns.lookup = lookup as typeof dns.lookup;
}
