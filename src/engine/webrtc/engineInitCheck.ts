// "init": the service checks the application key, secret and signed token. The answer list is
// what the app reads: [0] accepted, [code, message] refused or unreachable.

import type { EngineArgs } from '../../platform/types';
import { textArgument } from '../engineArgumentMaps';
import type { PostForm } from './engineDependencies';
import { ENGINE_INIT_PATH, MeetingFailedReason } from './signallingProtocol';
import type { Credentials } from './signallingLink';

/**
 * Told apart by ready: credentials exist only after acceptance, and the answer list only after a
 * refusal or failure.
 */
export type InitOutcome = { readonly ready: true; readonly credentials: Credentials } | { readonly ready: false; readonly answer: unknown[] };

/**
 * Arrays and null also have typeof "object", so both are excluded before fields are read.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Posts the credentials and turns a rejected post, a refusal or an unreadable reply into an answer
 * list instead of throwing.
 */
export async function checkInit(postForm: PostForm, origin: string, args: EngineArgs | undefined): Promise<InitOutcome> {
  const credentials: Credentials = {
    appKey: textArgument(args, 'appKey'),
    appSecret: textArgument(args, 'appSecret'),
    jwtToken: textArgument(args, 'jwtToken'),
  };
  let reply: { status: number; body: unknown };
  try {
    reply = await postForm(`${origin}${ENGINE_INIT_PATH}`, {
      app_key: credentials.appKey,
      app_secret: credentials.appSecret,
      jwt_token: credentials.jwtToken,
    });
  } catch {
    return { ready: false, answer: [MeetingFailedReason.unreachable, 'service unreachable'] };
  }
  const { body } = reply;
  // All three signs must agree; a 200 whose body has another status or code is not accepted.
  if (reply.status === 200 && isObject(body) && body.status === true && body.code === 0) return { ready: true, credentials };
  const error = isObject(body) && isObject(body.error) ? body.error : undefined;
  // A usable refusal needs a non-zero integer code. An error with code 0 or "5" falls through to
  // the protocol error below, so a refusal never carries the 0 that means accepted.
  if (error && Number.isInteger(error.code) && error.code !== 0) {
    return { ready: false, answer: [error.code, typeof error.message === 'string' ? error.message : 'refused'] };
  }
  return { ready: false, answer: [MeetingFailedReason.protocolError, `unexpected answer (status ${reply.status})`] };
}
