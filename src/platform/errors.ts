/**
 * An error reported by the native side of a platform call, or shaped like one: a machine-readable
 * code, a human message and whatever details the platform attached.
 */
export class PlatformError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown = null) {
    super(message);
    this.name = 'PlatformError';
    this.code = code;
    this.details = details;
  }

  override toString(): string {
    return `PlatformError(${this.code}, ${this.message}, ${String(this.details)})`;
  }
}

/** The native side did not answer the request at all. */
export function channelError(): PlatformError {
  return new PlatformError('channel-error', 'Unable to establish connection on channel.');
}

/** The native side answered, but without the result the caller needs. */
export function nullError(): PlatformError {
  return new PlatformError(
    'null-error',
    'Host platform returned null value for non-null return value.',
  );
}

/** An error that belongs to one SDK plugin; printed as "[plugin/code] message". */
export class PluginError extends Error {
  readonly plugin: string;
  readonly code: string;

  constructor(plugin: string, code: string, message: string) {
    super(message);
    this.name = 'PluginError';
    this.plugin = plugin;
    this.code = code;
  }

  override toString(): string {
    return `[${this.plugin}/${this.code}] ${this.message}`;
  }
}
