// What every web call needs besides its arguments; built once by the WebServiceClient.

import { Failure, failureText, type Result } from '../model/result';
import type { DebugConsole } from '../platform/types';
import type { CallFailure } from './callFailure';
import type { CallLog } from './callLog';
import type { FormFields } from './formBody';
import type { FormPoster } from './FormPoster';
import { sortReply, type SortedReply } from './replyOutcome';

export interface CallContext {
  readonly poster: FormPoster;
  /** "api_key" and "api_secret", in that order. */
  readonly credentials: FormFields;
  /** Read on every call: it may be unset when the platform refused it at start. */
  readonly deviceId: () => string | undefined;
  readonly log: CallLog;
  readonly console: DebugConsole;
}

/** The one failure the account and list calls hand back: "Error: " and what was caught. */
export function wrappedFailure(caught: unknown): Failure {
  return new Failure(`Error: ${failureText(caught)}`, caught);
}

/** Posts the form and sorts the reply; a post that fails or a reply that is no object is the failure. */
export async function postSorted(ctx: CallContext, path: string, fields: FormFields): Promise<Result<SortedReply, CallFailure>> {
  const posted = await ctx.poster.post(path, fields);
  return posted.ok ? sortReply(posted.value) : posted;
}
