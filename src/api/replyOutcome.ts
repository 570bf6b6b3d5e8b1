// The sorting every call applies to a decoded reply before reading its own result.

import { Failure, failed, success, type Result } from '../model/result';
import type { CallFailure } from './callFailure';
import type { Reply } from './replyDecoding';

export type JsonObject = Record<string, unknown>;

export type SortedReply =
  /** Status 200 without an "error" member: the call reads its result from `reply`. */
  | { readonly kind: 'accepted'; readonly reply: JsonObject }
  /** Status 200 with an "error" member: the service refused; `error` is that member as sent. */
  | { readonly kind: 'refused'; readonly reply: JsonObject; readonly error: unknown }
  /** Status 201 to 299. */
  | { readonly kind: 'otherStatus'; readonly status: number; readonly reply: JsonObject };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function hasMember(object: JsonObject, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, name);
}

/** The data must be a JSON object; anything else (a text, an array, no data) is a failure. */
export function replyObject(data: unknown): Result<JsonObject, CallFailure> {
  if (isJsonObject(data)) return success(data);
  return failed(new Failure(`reply is not a JSON object but ${kindOf(data)}`));
}

export function sortReply(reply: Reply): Result<SortedReply, CallFailure> {
  const object = replyObject(reply.data);
  if (!object.ok) return object;
  if (reply.status !== 200) return success({ kind: 'otherStatus', status: reply.status, reply: object.value });
  if (hasMember(object.value, 'error')) return success({ kind: 'refused', reply: object.value, error: object.value.error });
  return success({ kind: 'accepted', reply: object.value });
}

/** The error member taken as the error object it is meant to be. */
export function errorObject(error: unknown): Result<JsonObject, CallFailure> {
  if (isJsonObject(error)) return success(error);
  return failed(new Failure(`the "error" member is not a JSON object but ${kindOf(error)}`));
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'no data';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return 'a text';
  return `a ${typeof value}`;
}
