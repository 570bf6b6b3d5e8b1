// Random identifiers and numbers. All come from the system's secure generator, since user ids,
// meeting numbers and the meeting credentials are handed to other people.
import { randomBytes, randomInt, randomUUID } from 'node:crypto';

export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export function newUserId(): string {
  return randomToken(16);
}

export function newMeetingUuid(): string {
  return randomUUID();
}

/** A number of exactly `digits` decimal digits, no leading zero (digits from 1 to 14). */
export function randomNumberOfDigits(digits: number): number {
  return randomInt(10 ** (digits - 1), 10 ** digits);
}
