// The frame shared by the calls: POST with a form body, the client credentials checked first
// where the call carries them, the caller's session at hand, and every answer sent as JSON with
// status 200. No answer is kept by a cache: they carry sessions, credentials and passwords.
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CredentialCheck } from '../credentials';
import { ErrorCode, Outcome, errorReply, refuse } from '../errors';
import { EMPTY_FORM, FormFields } from '../form';
import { RawJson } from '../readCache';
import { clearSessionCookie, sessionToken, setSessionCookie } from '../sessionCookie';
import { Sessions } from '../sessions';
import { sourceAddress } from '../sourceAddress';

/** Sent as bytes, so that the content type stays exactly "application/json" (no charset added). */
export function sendJson(reply: FastifyReply, status: number, payload: unknown): FastifyReply {
  const bytes = payload instanceof RawJson ? payload.bytes : Buffer.from(JSON.stringify(payload), 'utf8');
  return reply.code(status).header('content-type', 'application/json').header('cache-control', 'no-store').send(bytes);
}

/** Who calls, as far as the session cookie proves it. */
export interface Caller {
  /** The caller's address, as the limits count it. */
  readonly address: string;
  /** The account of the caller's live session; undefined without one. */
  readonly accountId: string | undefined;
  /** Hands the caller a new session of the account (a password sign-in); ends the one it brought. */
  startSession(userId: string): void;
  /** Ends the caller's session (its sign-out). */
  endSession(): void;
}

export type EndpointHandler = (form: FormFields, caller: Caller) => Outcome<object> | Promise<Outcome<object>>;

export interface EndpointOptions {
  /** Every call but the sign-in carries "api_key" and "api_secret". */
  readonly checkCredentials: boolean;
}

/** What every call's frame needs of the service. */
export interface EndpointContext {
  readonly credentials: CredentialCheck;
  readonly sessions: Sessions;
}

/**
 * The session is looked up only when the call asks who calls. A class rather than an object
 * literal with getters: each such literal got a hidden class of its own, kept in the old
 * generation, whose getters held the call's request and reply, so every call's objects outlived
 * two young collections and were copied into the old generation, to be swept by full
 * collections; under load that cost more than the whole session check.
 */
class RequestCaller implements Caller {
  private readonly token: string | undefined;
  private looked = false;
  private account: string | undefined;

  constructor(
    private readonly sessions: Sessions,
    private readonly request: FastifyRequest,
    private readonly reply: FastifyReply,
  ) {
    this.token = sessionToken(request);
  }

  // Worked out only for the calls that count the caller's address.
  get address(): string {
    return sourceAddress(this.request.socket.remoteAddress);
  }

  get accountId(): string | undefined {
    if (!this.looked && this.token !== undefined) {
      const session = this.sessions.find(this.token);
      this.account = session?.userId;
      if (session?.renewCookie) setSessionCookie(this.request, this.reply, this.token);
    }
    this.looked = true;
    return this.account;
  }

  startSession(userId: string): void {
    if (this.token !== undefined) this.sessions.end(this.token);
    setSessionCookie(this.request, this.reply, this.sessions.start(userId));
  }

  endSession(): void {
    if (this.token !== undefined) this.sessions.end(this.token);
    clearSessionCookie(this.request, this.reply);
  }
}

export function addEndpoint(
  app: FastifyInstance,
  context: EndpointContext,
  path: string,
  options: EndpointOptions,
  handler: EndpointHandler,
): void {
  const answer = (reply: FastifyReply, outcome: Outcome<object>) =>
    sendJson(reply, 200, outcome.ok ? outcome.value : errorReply(outcome.refusal));
  // Not an async function: most calls answer at once, and an await would put every answer off
  // to a later microtask for nothing.
  app.post(path, (request, reply) => {
    const body = request.body ?? EMPTY_FORM;
    let outcome: Outcome<object> | Promise<Outcome<object>>;
    if (!(body instanceof FormFields)) {
      outcome = refuse(ErrorCode.malformedBody, 'the body must be application/x-www-form-urlencoded');
    } else if (options.checkCredentials) {
      const allowed = context.credentials.check(body);
      outcome = allowed.ok ? handler(body, new RequestCaller(context.sessions, request, reply)) : allowed;
    } else {
      outcome = handler(body, new RequestCaller(context.sessions, request, reply));
    }
    return outcome instanceof Promise ? outcome.then((settled) => answer(reply, settled)) : answer(reply, outcome);
  });
}
