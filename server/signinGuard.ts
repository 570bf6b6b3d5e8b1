// Makes guessing sign-in passwords slow without letting anyone lock an account's owner out.
// Wrong passwords are counted per account and source address, and per source address alone
// (guessing across many accounts). Past the first few, the reply is held back, longer with each
// further wrong one; past more, that address is refused for that account (or for every account)
// until its oldest wrong password has left the window. Nothing is counted per account alone:
// the owner, from any other address, signs in as always, however many guesses strangers make.
//
// Each try is counted as it arrives and taken back once it proves right, so that many tries sent
// at once meet the same limits as tries sent one by one.
import { Clock } from './clock';
import { ServiceLimits } from './limitSettings';
import { SlidingCounts } from './slidingCounts';

/** The hold doubles with each wrong password past the first few, up to this many times the first. */
const MAX_DELAY_FACTOR = 16;

export type SignInRefusalKind = 'accountFromAddress' | 'address';

export type SignInAdmission =
  | { readonly ok: true; readonly delayMs: number; readonly ticket: SignInTicket }
  | { readonly ok: false; readonly kind: SignInRefusalKind; readonly retryAfterMs: number };

/** A try that has been counted ahead; `succeeded` takes it back. */
export interface SignInTicket {
  readonly pairKey: string;
  readonly addressKey: string;
}

export class SignInGuard {
  private readonly pairs: SlidingCounts;
  private readonly addresses: SlidingCounts;

  constructor(
    clock: Clock,
    private readonly limits: ServiceLimits,
  ) {
    this.pairs = new SlidingCounts(clock, limits.signInWindowMs);
    this.addresses = new SlidingCounts(clock, limits.signInWindowMs);
  }

  admit(emailKey: string, address: string): SignInAdmission {
    const { limits } = this;
    const pairKey = `${address}\n${emailKey}`;
    const pairCount = this.pairs.count(pairKey);
    const addressCount = this.addresses.count(address);
    if (pairCount >= limits.signInRefuseAfter) {
      return { ok: false, kind: 'accountFromAddress', retryAfterMs: this.pairs.msUntilOneLeaves(pairKey) };
    }
    if (addressCount >= limits.signInAddressRefuseAfter) {
      return { ok: false, kind: 'address', retryAfterMs: this.addresses.msUntilOneLeaves(address) };
    }
    const delayMs = Math.max(
      this.delayFor(pairCount, limits.signInSlowAfter),
      this.delayFor(addressCount, limits.signInAddressSlowAfter),
    );
    this.pairs.add(pairKey);
    this.addresses.add(address);
    return { ok: true, delayMs, ticket: { pairKey, addressKey: address } };
  }

  /** The right password: this address starts afresh for this account, and the try is not counted. */
  succeeded(ticket: SignInTicket): void {
    this.pairs.clear(ticket.pairKey);
    this.addresses.removeLatest(ticket.addressKey);
  }

  private delayFor(count: number, slowAfter: number): number {
    if (count < slowAfter) return 0;
    // Kept well inside the request's own time limit, so a slowed reply still arrives.
    const longest = Math.min(MAX_DELAY_FACTOR * this.limits.signInDelayMs, this.limits.requestTimeoutMs / 2);
    return Math.min(longest, this.limits.signInDelayMs * 2 ** (count - slowAfter));
  }
}
