// Outcomes of work that can fail in normal use travel as values, never as thrown strings.

export type Result<T, E = Failure> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: E };

export function success<T>(value: T): { readonly ok: true; readonly value: T } {
  return { ok: true, value };
}

export function failed<E = Failure>(error: E): { readonly ok: false; readonly error: E } {
  return { ok: false, error };
}

/**
 * A failure that our own code raises. Its text form is "Exception: " and the message, which is
 * how log entries and notices show it; failures of the HTTP stack or of a reader keep their own
 * description (see `failureText`).
 */
export class Failure {
  constructor(
    readonly message: string,
    readonly cause?: unknown,
  ) {}

  toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any failure: ours as "Exception: ...", errors as "Name: message". */
export function failureText(failure: unknown): string {
  if (failure instanceof Failure) return failure.toString();
  if (failure instanceof Error || isErrorLike(failure)) {
    return failure.message ? `${failure.name}: ${failure.message}` : failure.name;
  }
  if (failure === null || failure === undefined) return 'null';
  return String(failure);
}

/** Errors made in another realm (a native addon's, a worker's) fail `instanceof Error`. */
function isErrorLike(value: unknown): value is { name: string; message: string } {
  if (typeof value !== 'object' || value === null) return false;
  const candidate = value as { name?: unknown; message?: unknown };
  return typeof candidate.name === 'string' && typeof candidate.message === 'string';
}
