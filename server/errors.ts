// The service's refusals. Every refused or malformed call is answered with status 200 and
// {"error": {"code": N, "message": "..."}}; the codes are listed in README.md.

export const ErrorCode = {
  malformedBody: 1001,
  bodyTooLarge: 1002,
  missingField: 1003,
  invalidField: 1004,
  badClientCredentials: 1010,
  unknownUser: 1020,
  lookupNotAllowed: 1021,
  notSignedIn: 1023,
  emailTaken: 1022,
  unknownMeeting: 1030,
  notTheHost: 1031,
  unknownPath: 1040,
  /** Too many wrong sign-in passwords for this account from this address lately. */
  signInLimitForAccount: 1050,
  /** Too many wrong sign-in passwords from this address lately, whatever the accounts. */
  signInLimitForAddress: 1051,
  /** Too many wrong passwords for this meeting from this address within a minute. */
  meetingPasswordLimit: 1052,
  internal: 1099,
} as const;

export type ErrorCodeValue = (typeof ErrorCode)[keyof typeof ErrorCode];

export interface Refusal {
  readonly code: ErrorCodeValue;
  readonly message: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; refusal: Refusal };

export function refuse(code: ErrorCodeValue, message: string): { ok: false; refusal: Refusal } {
  return { ok: false, refusal: { code, message } };
}

export function accept<T>(value: T): { ok: true; value: T } {
  return { ok: true, value };
}

export interface ErrorReply {
  readonly error: Refusal;
}

export function errorReply(refusal: Refusal): ErrorReply {
  return { error: { code: refusal.code, message: refusal.message } };
}

/** Carries a refusal through Fastify's parser callback, which only takes errors. */
export class RefusalError extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}
