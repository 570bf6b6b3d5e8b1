// Turns an HTTP response into the data value a call works with.

import type { HttpResponse } from '../platform/types';
import { Failure, failed, success, type Result } from '../model/result';
import { asCallFailure, type CallFailure } from './callFailure';

export interface Reply {
  status: number;
  /** A JSON value, the decoded text for a non-JSON content type, or undefined for an empty JSON body. */
  data: unknown;
}

const utf8 = new TextDecoder('utf-8', { fatal: false });

export function isAcceptedStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function statusFailure(status: number): Failure {
  return new Failure(`HTTP status ${status}`);
}

/** "application/json", "text/json" or any "+json" type, parameters and case ignored. */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (contentType === undefined) return false;
  const type = contentType.split(';', 1)[0].trim().toLowerCase();
  return type === 'application/json' || type === 'text/json' || type.endsWith('+json');
}

export function decodeReply(response: HttpResponse): Result<Reply, CallFailure> {
  if (!isAcceptedStatus(response.status)) return failed(statusFailure(response.status));
  const text = utf8.decode(response.body);
  if (!isJsonContentType(response.headers['content-type'])) return success({ status: response.status, data: text });
  if (text.length === 0) return success({ status: response.status, data: undefined });
  try {
    return success({ status: response.status, data: JSON.parse(text) as unknown });
  } catch (caught) {
    return failed(asCallFailure(caught));
  }
}

/** The byte download: only the status is checked; the body is handed back as it came. */
export function decodeBytes(response: HttpResponse): Result<Uint8Array, CallFailure> {
  if (!isAcceptedStatus(response.status)) return failed(statusFailure(response.status));
  return success(response.body);
}
