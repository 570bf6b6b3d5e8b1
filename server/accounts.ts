// Accounts: creation, password sign-in, and the user object handed to the client.
import { Clock, isoSeconds } from './clock';
import { ServiceDatabase } from './database';
import { ErrorCode, Outcome, accept, refuse } from './errors';
import { newUserId, randomNumberOfDigits, randomToken } from './ids';
import { PasswordHasher } from './passwords';
import { SignInGuard } from './signinGuard';

export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;
export const MAX_NAME_LENGTH = 100;
export const MAX_PIC_URL_LENGTH = 2048;
export const PMI_DIGITS = 10;
const ACCOUNT_TYPE_BASIC = 1;

/**
 * `email` keeps the address as it was typed, while `email_key` holds the lower-cased form used for
 * lookups. The insert below does not name `signed_in_at` or the three holder columns; a successful
 * sign-in fills the first.
 */
export interface UserRow {
  id: string;
  email: string;
  email_key: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  pmi: number;
  type: number;
  created_at: string;
  pic_url: string | null;
  zak: string;
  token: string;
  signed_in_at: number | null;
  holder_device_id: string | null;
  holder_device_os: string | null;
  holder_seen_at: number | null;
}

export interface NewUser {
  email: string;
  password: string;
  firstName?: string;
  lastName?: string;
  picUrl?: string;
}

export interface CreatedUser {
  id: string;
  email: string;
  pmi: number;
}

/** What a sign-in answers: `errorCode` 0 is success; the limits answer with their refusal codes. */
export const SignInCode = {
  ok: 0,
  wrongEmailOrPassword: 1,
  tooManyForAccount: ErrorCode.signInLimitForAccount,
  tooManyFromAddress: ErrorCode.signInLimitForAddress,
} as const;
export type SignInCodeValue = (typeof SignInCode)[keyof typeof SignInCode];

/**
 * `retryAfterMs` exists only with the two limit codes, so a caller has to test `code` before
 * reading it.
 */
export type SignInResult =
  | { readonly code: typeof SignInCode.ok | typeof SignInCode.wrongEmailOrPassword }
  | { readonly code: typeof SignInCode.tooManyForAccount | typeof SignInCode.tooManyFromAddress; readonly retryAfterMs: number };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** E-mail addresses are compared without case. */
export function emailKey(email: string): string {
  return email.toLowerCase();
}

function looksLikeEmail(email: string): boolean {
  return email.length <= MAX_EMAIL_LENGTH && /^[^\s@]+@[^\s@]+$/.test(email);
}

export class Accounts {
  /**
   * These statements are prepared once in the constructor and reused. Values are bound as
   * parameters, not pasted into the SQL text.
   */
  private readonly byEmail;
  private readonly byId;
  private readonly byPmi;
  private readonly insert;
  private readonly renewCredentials;

  constructor(
    private readonly db: ServiceDatabase,
    private readonly clock: Clock,
    private readonly hasher: PasswordHasher,
    private readonly guard: SignInGuard,
  ) {
    this.byEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?');
    this.byId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?');
    this.byPmi = db.prepare<[number], UserRow>('SELECT * FROM users WHERE pmi = ?');
    this.insert = db.prepare(
      `INSERT INTO users (id, email, email_key, password_hash, first_name, last_name, pmi, type,
         created_at, pic_url, zak, token)
       VALUES (@id, @email, @email_key, @password_hash, @first_name, @last_name, @pmi, @type,
         @created_at, @pic_url, @zak, @token)`,
    );
    this.renewCredentials = db.prepare(
      'UPDATE users SET zak = ?, token = ?, signed_in_at = ? WHERE id = ?',
    );
  }

  findByEmail(email: string): UserRow | undefined {
    return this.byEmail.get(emailKey(email));
  }

  findById(id: string): UserRow | undefined {
    return this.byId.get(id);
  }

  findByPmi(pmi: number): UserRow | undefined {
    return this.byPmi.get(pmi);
  }

  /**
   * Runs the cheap field checks first, then the hashing, then one transaction that looks for a
   * duplicate and inserts. Expected refusals come back as an Outcome, not as an exception.
   */
  async create(input: NewUser): Promise<Outcome<CreatedUser>> {
    const firstName = input.firstName ?? '';
    const lastName = input.lastName ?? '';
    if (!looksLikeEmail(input.email)) return refuse(ErrorCode.invalidField, 'the e-mail address is not valid');
    if (input.password.length === 0 || input.password.length > MAX_PASSWORD_LENGTH) {
      return refuse(ErrorCode.invalidField, `the password must have 1 to ${MAX_PASSWORD_LENGTH} characters`);
    }
    if (firstName.length > MAX_NAME_LENGTH || lastName.length > MAX_NAME_LENGTH) {
      return refuse(ErrorCode.invalidField, `names may have at most ${MAX_NAME_LENGTH} characters`);
    }
    if ((input.picUrl ?? '').length > MAX_PIC_URL_LENGTH) {
      return refuse(ErrorCode.invalidField, 'the picture address is too long');
    }
    // Hashing is awaited before the transaction because the transaction body is synchronous and
    // cannot wait for it.
    const passwordHash = await this.hasher.hash(input.password);
    const add = this.db.transaction((): Outcome<CreatedUser> => {
      // This lookup has to come after the await. Two creations for the same address can both be
      // hashing at once; the second to get here finds the first one's row and is refused.
      if (this.findByEmail(input.email) !== undefined) {
        return refuse(ErrorCode.emailTaken, 'an account with this e-mail address exists');
      }
      let pmi = randomNumberOfDigits(PMI_DIGITS);
      // Draws again until no row has the number, inside the same transaction as the insert, so the
      // number stays free until it is used.
      while (this.findByPmi(pmi) !== undefined) pmi = randomNumberOfDigits(PMI_DIGITS);
      const id = newUserId();
      // Missing names are stored as empty strings, but a missing or empty picture address becomes
      // null. `zak` and `token` get random values now, so the row has both before its first
      // sign-in.
      this.insert.run({
        id,
        email: input.email,
        email_key: emailKey(input.email),
        password_hash: passwordHash,
        first_name: firstName,
        last_name: lastName,
        pmi,
        type: ACCOUNT_TYPE_BASIC,
        created_at: isoSeconds(this.clock.now()),
        pic_url: input.picUrl === undefined || input.picUrl === '' ? null : input.picUrl,
        zak: randomToken(),
        token: randomToken(),
      });
      return accept({ id, email: input.email, pmi });
    });
    // `transaction` only wraps the function; the lookup and the insert run at this call. A refusal
    // returned from it has written nothing.
    return add();
  }

  /**
   * Checks an e-mail and password sent from a source address. Unknown e-mails cost the same
   * hashing work as known ones, and the guard counts wrong passwords for an e-mail whether or not
   * an account has it, so neither the time nor the answer tells which e-mails exist. A refused
   * try costs no hashing at all.
   */
  async signIn(email: string, password: string, address: string): Promise<SignInResult> {
    // The guard gets the lower-cased key, so writing an address in another case does not start a
    // new count.
    const key = emailKey(email);
    const admission = this.guard.admit(key, address);
    if (!admission.ok) {
      const code = admission.kind === 'address' ? SignInCode.tooManyFromAddress : SignInCode.tooManyForAccount;
      return { code, retryAfterMs: admission.retryAfterMs };
    }
    // The wait comes before the lookup, so the row read below is current when the password is
    // checked. A correct password is held back just like a wrong one.
    if (admission.delayMs > 0) await sleep(admission.delayMs);
    const user = this.byEmail.get(key);
    // Runs even when `user` is undefined. Returning before this line would make unknown addresses
    // answer sooner than known ones.
    const matches = await this.hasher.verify(password, user?.password_hash);
    if (!matches || user === undefined) return { code: SignInCode.wrongEmailOrPassword };
    // Reached only with a matching password and an existing account, so a wrong password never
    // hands its ticket back as a success.
    this.guard.succeeded(admission.ticket);
    // Both values are replaced at each successful sign-in, so the previous pair is no longer in
    // the row. The arguments follow the order of the question marks, with the id last.
    this.renewCredentials.run(randomToken(), randomToken(), this.clock.now(), user.id);
    return { code: SignInCode.ok };
  }
}
