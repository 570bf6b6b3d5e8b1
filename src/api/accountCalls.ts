// The account calls: password check, user lookup, and the device that holds the sign-in.

import { DeviceInfo, Failure, User, failed, failureText, success, textForm, type Result } from '../model';
import { postSorted, wrappedFailure, type CallContext } from './callContext';
import type { CallFailure } from './callFailure';
import { replyObject } from './replyOutcome';

const DEVICE_OS = 'android';

/** True only for status 200 with "status" true and "errorCode" the number 0; never fails. */
export async function signIn(ctx: CallContext, email: string, password: string): Promise<boolean> {
  const accepted = await signInVerdict(ctx, email, password);
  if (accepted.ok) return accepted.value;
  ctx.log.error('Corvanta', 'weblogin', failureText(accepted.error));
  return false;
}

async function signInVerdict(ctx: CallContext, email: string, password: string): Promise<Result<boolean, CallFailure>> {
  const posted = await ctx.poster.post('/signin', [
    ['email', email],
    ['password', password],
  ]);
  if (!posted.ok) return posted;
  if (posted.value.status !== 200) return success(false);
  // The members are read straight from the data, so anything but an object fails here.
  const object = replyObject(posted.value.data);
  if (!object.ok) return object;
  const status = object.value.status;
  if (typeof status !== 'boolean') return failed(new Failure(`"status" is not a flag but ${textForm(status)}`));
  return success(status && object.value.errorCode === 0);
}

/** The full user record of an e-mail address; any failure is one "Error: ..." failure. */
export async function getUserByEmail(ctx: CallContext, email: string): Promise<Result<User>> {
  const deviceId = ctx.deviceId();
  ctx.console.log(`getUserByEmail +deviceId ====== ${textForm(deviceId)}`);
  const sorted = await postSorted(ctx, '/v1/user/getbyemail', [
    ...ctx.credentials,
    ['email', email],
    ['device_id', deviceId],
  ]);
  if (!sorted.ok) return failed(wrappedFailure(sorted.error));
  const reply = sorted.value;
  const replyText = textForm(reply.reply);
  switch (reply.kind) {
    case 'otherStatus':
      return failed(wrappedFailure(new Failure(`Failed to load user, error occurs ${replyText}`)));
    case 'refused':
      ctx.console.log(`[getUserByEmail] error: ${replyText}`);
      return failed(wrappedFailure(new Failure(`Failed to load user because errorCode is ${replyText}`)));
    case 'accepted':
      try {
        return success(User.fromJson(reply.reply));
      } catch (caught) {
        return failed(wrappedFailure(caught));
      }
  }
}

/**
 * Tells the service whether this device keeps or gives up the sign-in and learns which device
 * it holds. Never fails: any trouble gives the empty `DeviceInfo` after a console line.
 */
export async function loadDeviceInfo(
  ctx: CallContext,
  keepLogin: boolean,
  needLogout: boolean,
  userId?: string,
): Promise<DeviceInfo> {
  if (userId === undefined || userId === '') return DeviceInfo.empty();
  const sorted = await postSorted(ctx, '/v1/user/login/device', [
    ['user_id', userId],
    ...ctx.credentials,
    ['device_os', DEVICE_OS],
    ['device_id', ctx.deviceId()],
    ['need_logout', needLogout],
    ['keep_login', keepLogin],
  ]);
  if (!sorted.ok) return emptyAfter(ctx, failureText(sorted.error));
  const reply = sorted.value;
  if (reply.kind !== 'accepted') return emptyAfter(ctx, textForm(reply.reply));
  try {
    return DeviceInfo.fromJson(reply.reply);
  } catch (caught) {
    return emptyAfter(ctx, failureText(caught));
  }
}

function emptyAfter(ctx: CallContext, problem: string): DeviceInfo {
  ctx.console.log(`[loadDeviceInfo] error: ${problem}`);
  return DeviceInfo.empty();
}
