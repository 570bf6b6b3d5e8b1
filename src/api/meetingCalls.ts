// The meeting calls. Except the list, each ends in one of three outcomes: a success value, the
// service's error object (status 200 with an "error" member), or nothing.

import {
  Failure,
  Meeting,
  failed,
  success,
  textForm,
  type EditMeetingRequest,
  type RequestFormFields,
  type Result,
  type ScheduleMeetingRequest,
} from '../model';
import { requiredFlag } from '../model/jsonFields';
import { postSorted, wrappedFailure, type CallContext } from './callContext';
import { asCallFailure, type CallFailure } from './callFailure';
import type { FormFields } from './formBody';
import { errorObject, isJsonObject, type JsonObject } from './replyOutcome';

export type MeetingOutcome<T> =
  | { readonly kind: 'success'; readonly value: T }
  | { readonly kind: 'error'; readonly error: JsonObject }
  | { readonly kind: 'nothing' };

const NOTHING: MeetingOutcome<never> = { kind: 'nothing' };

/** The host's meetings in the order of the reply; the whole list or one "Error: ..." failure. */
export async function listMeeting(ctx: CallContext, hostId: string): Promise<Result<Meeting[]>> {
  const listed = await meetingList(ctx, hostId);
  return listed.ok ? listed : failed(wrappedFailure(listed.error));
}

async function meetingList(ctx: CallContext, hostId: string): Promise<Result<Meeting[], CallFailure>> {
  const sorted = await postSorted(ctx, '/v1/meeting/list', [...ctx.credentials, ['host_id', hostId]]);
  if (!sorted.ok) return sorted;
  const reply = sorted.value;
  const replyText = textForm(reply.reply);
  if (reply.kind === 'otherStatus') return failed(new Failure(`Failed to list meetings, error occurs ${replyText}`));
  if (reply.kind === 'refused') {
    ctx.log.responseError('listMeeting', reply.reply);
    return failed(new Failure(`Failed to list meeting because errorCode is ${replyText}`));
  }
  const items = reply.reply.meetings;
  if (!Array.isArray(items)) return failed(new Failure(`"meetings" is not a list but ${textForm(items)}`));
  const meetings: Meeting[] = [];
  try {
    for (const item of items) {
      if (!isJsonObject(item)) return failed(new Failure(`a meeting is not a JSON object but ${textForm(item)}`));
      meetings.push(Meeting.fromJson(item));
    }
  } catch (caught) {
    return failed(asCallFailure(caught));
  }
  return success(meetings);
}

/** The meeting with the number people type; an empty reply object gives nothing, unlogged. */
export async function getMeetingByNumb(ctx: CallContext, meetingNumber: string): Promise<MeetingOutcome<Meeting>> {
  const outcome = await meetingCall(ctx, 'getMeetingByNumb', '/v1/meeting/get', [...ctx.credentials, ['id', meetingNumber]], {
    readSuccess: (reply) => Meeting.fromJson(reply),
    emptyIsNothing: true,
  });
  return outcome.ok ? outcome.value : NOTHING;
}

/**
 * Whether a typed password opens the meeting. The service keeps a meeting's password from
 * everyone but its host, so the join dialog asks it; success is its "status" flag.
 */
export async function checkMeetingPassword(ctx: CallContext, meetingNumber: string, password: string): Promise<MeetingOutcome<boolean>> {
  const fields: FormFields = [...ctx.credentials, ['id', meetingNumber], ['password', password]];
  const outcome = await meetingCall(ctx, 'checkMeetingPassword', '/v1/meeting/check_password', fields, {
    readSuccess: (reply) => requiredFlag(reply.status, 'PasswordCheck', 'status'),
  });
  return outcome.ok ? outcome.value : NOTHING;
}

export async function scheduleMeeting(ctx: CallContext, request: ScheduleMeetingRequest): Promise<MeetingOutcome<Meeting>> {
  const outcome = await meetingCall(ctx, 'scheduleMeeting', '/v1/meeting/create', withCredentials(ctx, request.formFields()), {
    readSuccess: (reply) => Meeting.fromJson(reply),
  });
  return outcome.ok ? outcome.value : NOTHING;
}

/** Success is true; the reply object is not read. No "timezone" is sent. */
export async function editMeeting(ctx: CallContext, request: EditMeetingRequest): Promise<MeetingOutcome<true>> {
  const outcome = await meetingCall(ctx, 'editMeeting', '/v1/meeting/update', withCredentials(ctx, request.formFields()), {
    readSuccess: () => true as const,
  });
  return outcome.ok ? outcome.value : NOTHING;
}

/** Like `editMeeting`, but a failure comes back as "Error: ..." rather than as nothing. */
export async function deleteMeetingById(
  ctx: CallContext,
  hostId: string,
  uuid: string,
): Promise<Result<MeetingOutcome<true>>> {
  const fields: FormFields = [...ctx.credentials, ['host_id', hostId], ['id', uuid]];
  const outcome = await meetingCall(ctx, 'deleteMeetingById', '/v1/meeting/delete', fields, {
    readSuccess: () => true as const,
  });
  return outcome.ok ? outcome : failed(wrappedFailure(outcome.error));
}

function withCredentials(ctx: CallContext, fields: RequestFormFields): FormFields {
  return [...fields.beforeCredentials, ...ctx.credentials, ...fields.afterCredentials];
}

interface MeetingCallShape<T> {
  /** Reads the success value from an accepted reply object; may throw when it is unreadable. */
  readSuccess: (reply: JsonObject) => T;
  /** The get call treats an empty object as nothing, without a log entry. */
  emptyIsNothing?: boolean;
}

/**
 * The steps the four outcome calls share, with their log entries. A failure on the way is
 * logged as "UnknownCase" and handed back for the call to turn into its own result.
 */
async function meetingCall<T>(
  ctx: CallContext,
  tag: string,
  path: string,
  fields: FormFields,
  shape: MeetingCallShape<T>,
): Promise<Result<MeetingOutcome<T>, CallFailure>> {
  const outcome = await sortedOutcome(ctx, tag, path, fields, shape);
  if (!outcome.ok) ctx.log.unknownCase(tag, outcome.error);
  return outcome;
}

async function sortedOutcome<T>(
  ctx: CallContext,
  tag: string,
  path: string,
  fields: FormFields,
  shape: MeetingCallShape<T>,
): Promise<Result<MeetingOutcome<T>, CallFailure>> {
  const sorted = await postSorted(ctx, path, fields);
  if (!sorted.ok) return sorted;
  const reply = sorted.value;
  if (reply.kind === 'otherStatus') {
    ctx.log.responseStatusOtherThan200(tag, reply.reply);
    return success(NOTHING);
  }
  if (shape.emptyIsNothing && Object.keys(reply.reply).length === 0) return success(NOTHING);
  if (reply.kind === 'refused') {
    ctx.log.responseError(tag, reply.reply);
    const error = errorObject(reply.error);
    return error.ok ? success({ kind: 'error', error: error.value }) : error;
  }
  try {
    return success({ kind: 'success', value: shape.readSuccess(reply.reply) });
  } catch (caught) {
    return failed(asCallFailure(caught));
  }
}
