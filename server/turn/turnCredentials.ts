// Credentials for the TURN relay, made per seat from a secret the service shares with the relay
// (coturn's `use-auth-secret`): the username is "<expiry>:<seat id>" and the password the
// base64 HMAC-SHA1 of that username under the secret. The relay checks both itself, so no
// password shared by every client exists and a copied one stops working at its expiry.
import { createHmac } from 'node:crypto';
import type { IceServer } from '../../src/engine/webrtc/signallingProtocol';

export interface TurnSettings {
  /** "turn:" and "turns:" addresses of the relay, handed to the engines. */
  readonly urls: readonly string[];
  /** coturn's `static-auth-secret`; never leaves the service. */
  readonly secret: string;
  /** How long a seat's credentials are good for. */
  readonly credentialSeconds: number;
}

export interface TurnCredentials {
  readonly username: string;
  readonly credential: string;
  /** Seconds since 1970 after which the relay refuses them. */
  readonly expiresAt: number;
}

export function turnCredentials(settings: TurnSettings, seatId: string, nowMs: number): TurnCredentials {
  const expiresAt = Math.floor(nowMs / 1000) + settings.credentialSeconds;
  const username = `${expiresAt}:${seatId}`;
  const credential = createHmac('sha1', settings.secret).update(username).digest('base64');
  return { username, credential, expiresAt };
}

/** What a seat's engine is told to use: the shared entries, then the relay with the seat's own credentials. */
export function seatIceServers(
  shared: readonly IceServer[],
  turn: TurnSettings | undefined,
  seatId: string,
  nowMs: number,
): IceServer[] {
  if (turn === undefined) return [...shared];
  const { username, credential } = turnCredentials(turn, seatId, nowMs);
  return [...shared, { urls: [...turn.urls], username, credential }];
}
