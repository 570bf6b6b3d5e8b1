// The failures that travel inside the web calls: our own `Failure` (text form "Exception: ...")
// or an error of the HTTP stack or of a record reader, which keeps its own description.

import { Failure } from '../model/result';

export type CallFailure = Failure | Error;

/** Anything caught becomes a `CallFailure`; a thrown non-error keeps its text as the message. */
export function asCallFailure(caught: unknown): CallFailure {
  if (caught instanceof Failure || caught instanceof Error || looksLikeError(caught)) return caught as CallFailure;
  return new Failure(String(caught), caught);
}

// An error made in another realm (a polyfill, a test sandbox) fails `instanceof Error`.
function looksLikeError(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return typeof name === 'string' && typeof message === 'string';
}
