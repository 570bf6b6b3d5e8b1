// The client program's credentials, compared in constant time so that the answer's timing
// does not reveal how much of a guess was right.
import { createHash, timingSafeEqual } from 'node:crypto';
import { ClientCredentials } from './config';
import { ErrorCode, Outcome, accept, refuse } from './errors';
import { FormFields } from './form';

function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

export class CredentialCheck {
  private readonly key: Buffer;
  private readonly secret: Buffer;

  constructor(credentials: ClientCredentials) {
    this.key = digest(credentials.apiKey);
    this.secret = digest(credentials.apiSecret);
  }

  check(form: FormFields): Outcome<true> {
    const key = form.get('api_key');
    const secret = form.get('api_secret');
    if (typeof key !== 'string' || typeof secret !== 'string') {
      return refuse(ErrorCode.badClientCredentials, 'the client credentials are missing or wrong');
    }
    // Both comparisons always run: "&&" would skip the second one after a wrong key.
    const keyMatches = timingSafeEqual(digest(key), this.key);
    const secretMatches = timingSafeEqual(digest(secret), this.secret);
    return keyMatches && secretMatches
      ? accept(true)
      : refuse(ErrorCode.badClientCredentials, 'the client credentials are missing or wrong');
  }
}
