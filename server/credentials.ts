// The client program's credentials, compared in constant time so that the answer's timing
// does not reveal how much of a guess was right.
import { timingSafeEqual } from 'node:crypto';
import { ClientCredentials } from './config';
import { ErrorCode, Outcome, accept, refuse } from './errors';
import { FormFields } from './form';

/**
 * Equal in time whatever the contents. Only a wrong length answers early, and the length of
 * the credentials is no secret (the client's are of fixed length).
 */
function sameText(given: string, expected: Buffer): boolean {
  const bytes = Buffer.from(given, 'utf8');
  return bytes.length === expected.length && timingSafeEqual(bytes, expected);
}

export class CredentialCheck {
  private readonly key: Buffer;
  private readonly secret: Buffer;

  constructor(credentials: ClientCredentials) {
    this.key = Buffer.from(credentials.apiKey, 'utf8');
    this.secret = Buffer.from(credentials.apiSecret, 'utf8');
  }

  check(form: FormFields): Outcome<true> {
    const key = form.get('api_key');
    const secret = form.get('api_secret');
    if (typeof key !== 'string' || typeof secret !== 'string') {
      return refuse(ErrorCode.badClientCredentials, 'the client credentials are missing or wrong');
    }
    // Both comparisons always run: "&&" would skip the second one after a wrong key.
    const keyMatches = sameText(key, this.key);
    const secretMatches = sameText(secret, this.secret);
    return keyMatches && secretMatches
      ? accept(true)
      : refuse(ErrorCode.badClientCredentials, 'the client credentials are missing or wrong');
  }
}
