// The engine's credentials: its application key and secret, and a token signed with HS256 over
// that secret whose claims name the key ("appKey"), the issue time ("iat") and the expiry times
// ("exp", "tokenExp"), all in seconds. The same check serves the engine's "init" and every
// signalling socket's hello.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { Clock } from '../clock';
import { EngineCredentials } from '../config';

export type CredentialVerdict =
  | { ok: true }
  | { ok: false; code: typeof SignallingClose.badAppCredentials | typeof SignallingClose.badToken | typeof SignallingClose.tokenExpired };

/** Tokens made on a machine whose clock runs a little ahead are still taken. */
export const ISSUE_TIME_SKEW_SECONDS = 300;

/** Equal in time whatever the contents; only a wrong length answers early. */
export function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(expected, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

function decodePart(part: string): Record<string, unknown> | undefined {
  if (!/^[A-Za-z0-9_-]+$/.test(part)) return undefined;
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function signEngineToken(claims: Record<string, unknown>, secret: string): string {
  const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const signature = createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

export class EngineCredentialCheck {
  constructor(
    private readonly expected: EngineCredentials,
    private readonly clock: Clock,
  ) {}

  check(appKey: string, appSecret: string, jwtToken: string): CredentialVerdict {
    // Both comparisons always run, so the time does not tell which one failed.
    const keyMatches = sameSecret(appKey, this.expected.appKey);
    const secretMatches = sameSecret(appSecret, this.expected.appSecret);
    if (!keyMatches || !secretMatches) return { ok: false, code: SignallingClose.badAppCredentials };
    return this.checkToken(jwtToken);
  }

  private checkToken(token: string): CredentialVerdict {
    const bad = { ok: false, code: SignallingClose.badToken } as const;
    const parts = token.split('.');
    if (parts.length !== 3) return bad;
    const [head, body, signature] = parts;
    const header = decodePart(head);
    const claims = decodePart(body);
    // The algorithm is fixed here, never taken from the token: "none" or another key type must not pass.
    if (header === undefined || header.alg !== 'HS256' || claims === undefined) return bad;
    const expectedSignature = createHmac('sha256', this.expected.appSecret).update(`${head}.${body}`).digest('base64url');
    if (!sameSecret(signature, expectedSignature)) return bad;
    const { appKey, iat, exp, tokenExp } = claims;
    if (typeof appKey !== 'string' || !sameSecret(appKey, this.expected.appKey)) return bad;
    if (!isSeconds(iat) || !isSeconds(exp) || !isSeconds(tokenExp)) return bad;
    const now = this.clock.now() / 1000;
    if (iat > now + ISSUE_TIME_SKEW_SECONDS) return bad;
    if (exp <= now || tokenExp <= now) return { ok: false, code: SignallingClose.tokenExpired };
    return { ok: true };
  }
}
