// The one kind of rejection both transports give, so that a caller (and a log line) can tell a
// connection set-up that ran out of time from a refused or broken connection without knowing
// which HTTP stack is underneath.

export type TransportFailureKind =
  /** The connection was not established within the configured bound. */
  | 'connectTimeout'
  /** The connection could not be made or broke before the reply was complete. */
  | 'connectionFailed';

export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}

/** Only scheme, host and port: a path or query may carry values that have no place in a log. */
export function addressOrigin(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'an invalid address';
  }
}

// Errors may come from another realm (a polyfill, a test sandbox), so no `instanceof` here.
export function messageOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const message = (value as { message?: unknown }).message;
  return typeof message === 'string' && message.length > 0 ? message : undefined;
}
