// The frame shared by the eight calls: POST with a form body, the client credentials checked
// first where the call carries them, and every answer sent as JSON with status 200.
import { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CredentialCheck } from '../credentials';
import { ErrorCode, Outcome, errorReply, refuse } from '../errors';
import { EMPTY_FORM, FormFields } from '../form';
import { RawJson } from '../readCache';

/** Sent as bytes, so that the content type stays exactly "application/json" (no charset added). */
export function sendJson(reply: FastifyReply, status: number, payload: unknown): FastifyReply {
  const bytes = payload instanceof RawJson ? payload.bytes : Buffer.from(JSON.stringify(payload), 'utf8');
  return reply.code(status).header('content-type', 'application/json').send(bytes);
}

/** The request is there for what the form does not carry (the caller's address). */
export type EndpointHandler = (form: FormFields, request: FastifyRequest) => Outcome<object> | Promise<Outcome<object>>;

export interface EndpointOptions {
  /** Every call but the sign-in carries "api_key" and "api_secret". */
  readonly checkCredentials: boolean;
}

export function addEndpoint(
  app: FastifyInstance,
  credentials: CredentialCheck,
  path: string,
  options: EndpointOptions,
  handler: EndpointHandler,
): void {
  app.post(path, async (request, reply) => {
    const body = request.body ?? EMPTY_FORM;
    let outcome: Outcome<object>;
    if (!(body instanceof FormFields)) {
      outcome = refuse(ErrorCode.malformedBody, 'the body must be application/x-www-form-urlencoded');
    } else if (options.checkCredentials) {
      const allowed = credentials.check(body);
      outcome = allowed.ok ? await handler(body, request) : allowed;
    } else {
      outcome = await handler(body, request);
    }
    return sendJson(reply, 200, outcome.ok ? outcome.value : errorReply(outcome.refusal));
  });
}
