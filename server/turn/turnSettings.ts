// The relay's settings in the settings file: "turnUrls" (its "turn:"/"turns:" addresses),
// "turnSecret" (coturn's static-auth-secret) and "turnCredentialSeconds". All absent: no relay,
// and the engines use only what "iceServers" names.
import type { Loaded } from '../config';
import type { TurnSettings } from './turnCredentials';

/** A meeting lasts at most a day; credentials that outlive their seat's meeting buy nothing. */
export const DEFAULT_TURN_CREDENTIAL_SECONDS = 86_400;
const MIN_CREDENTIAL_SECONDS = 60;
const MAX_CREDENTIAL_SECONDS = 7 * 86_400;
/** A shorter secret could be found from one seat's credentials by trying. */
const MIN_SECRET_LENGTH = 16;
const MAX_URLS = 16;

function isTurnUrl(value: unknown): value is string {
  return typeof value === 'string' && value.length <= 512 && /^turns?:[^\s]+$/.test(value);
}

export function loadTurnSettings(source: Record<string, unknown>): Loaded<TurnSettings | undefined> {
  const { turnUrls, turnSecret, turnCredentialSeconds } = source;
  if (turnUrls === undefined && turnSecret === undefined && turnCredentialSeconds === undefined) {
    return { ok: true, value: undefined };
  }
  if (!Array.isArray(turnUrls) || turnUrls.length === 0 || turnUrls.length > MAX_URLS || !turnUrls.every(isTurnUrl)) {
    return { ok: false, problem: `"turnUrls" must be a list of 1 to ${MAX_URLS} "turn:" or "turns:" addresses` };
  }
  if (typeof turnSecret !== 'string' || turnSecret.length < MIN_SECRET_LENGTH || turnSecret.length > 256) {
    return { ok: false, problem: `"turnSecret" must be a text of ${MIN_SECRET_LENGTH} to 256 characters (the relay's static-auth-secret)` };
  }
  const seconds = turnCredentialSeconds ?? DEFAULT_TURN_CREDENTIAL_SECONDS;
  if (!Number.isInteger(seconds) || (seconds as number) < MIN_CREDENTIAL_SECONDS || (seconds as number) > MAX_CREDENTIAL_SECONDS) {
    return { ok: false, problem: `"turnCredentialSeconds" must be a whole number from ${MIN_CREDENTIAL_SECONDS} to ${MAX_CREDENTIAL_SECONDS}` };
  }
  return { ok: true, value: { urls: turnUrls, secret: turnSecret, credentialSeconds: seconds as number } };
}
