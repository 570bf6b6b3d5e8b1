// What every web call needs besides its arguments; built once by the WebServiceClient.

import { Failure, failureText } from '../model/result';
import type { DebugConsole } from '../platform/types';
import type { CallLog } from './callLog';
import type { FormFields } from './formBody';
import type { FormPoster } from './FormPoster';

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
