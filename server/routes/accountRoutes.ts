// "/signin", "/v1/user/getbyemail" and "/v1/user/login/device".
import { FastifyInstance } from 'fastify';
import { Accounts, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, SignInCode, SignInResult, UserRow } from '../accounts';
import { DeviceHolder, Devices } from '../devices';
import { ErrorCode, accept, refuse } from '../errors';
import { flag, optionalText, readAll, text } from '../fields';
import { EndpointContext, addEndpoint } from './endpoint';

const MAX_DEVICE_ID_LENGTH = 256;
const MAX_DEVICE_OS_LENGTH = 32;
const MAX_USER_ID_LENGTH = 64;

/**
 * Joins the account's row with the device that holds its sign-in. The fields are picked one by
 * one, so a column added to UserRow stays out of the replies until it is named here.
 */
export function userObject(user: UserRow, holder: DeviceHolder) {
  return {
    id: user.id,
    email: user.email,
    pmi: user.pmi,
    created_at: user.created_at,
    type: user.type,
    first_name: user.first_name,
    last_name: user.last_name,
    pic_url: user.pic_url,
    zak: user.zak,
    token: user.token,
    deviceId: holder.deviceId,
    deviceOS: holder.deviceOs,
  };
}

/**
 * The sign-in's own shape; a refusal by the limits adds an error object with the same code, so
 * that a client reading only "status" sees a plain refusal and a person sees why.
 */
function signInReply(result: SignInResult): object {
  // Only a refusal by the limits carries retryAfterMs; every other result goes out as the bare
  // pair of status and code.
  if (!('retryAfterMs' in result)) return { status: result.code === SignInCode.ok, errorCode: result.code };
  // Rounded up, so that the wait named is not shorter than the real one: 61,000 ms gives 2
  // minutes, and 0 ms still gives 1.
  const minutes = Math.max(1, Math.ceil(result.retryAfterMs / 60_000));
  const whose = result.code === SignInCode.tooManyFromAddress ? 'from this address' : 'for this account from this address';
  const message = `too many wrong passwords ${whose}; try again in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  return { status: false, errorCode: result.code, error: { code: result.code, message } };
}

/** One answer for every account the caller has no session of, so that no e-mail or id shows. */
const notYourAccount = () => refuse(ErrorCode.lookupNotAllowed, 'this caller has no session of this account; sign in with the password first');

export function addAccountRoutes(app: FastifyInstance, context: EndpointContext, accounts: Accounts, devices: Devices): void {
  addEndpoint(app, context, '/signin', { checkCredentials: false }, async (form, caller) => {
    const read = readAll({
      email: () => text(form, 'email', MAX_EMAIL_LENGTH),
      password: () => text(form, 'password', MAX_PASSWORD_LENGTH),
    });
    // A refused field is returned as it stands; addEndpoint turns it into the error reply, and no
    // password is checked.
    if (!read.ok) return read;
    const result = await accounts.signIn(read.value.email, read.value.password, caller.address);
    const user = result.code === SignInCode.ok ? accounts.findByEmail(read.value.email) : undefined;
    // The new session's cookie is set on the reply's headers, so this has to happen before the
    // handler returns and the answer is sent. A session that the request brought along ends here.
    if (user !== undefined) caller.startSession(user.id);
    return accept(signInReply(result));
  });

  addEndpoint(app, context, '/v1/user/getbyemail', { checkCredentials: true }, (form, caller) => {
    const read = readAll({
      email: () => text(form, 'email', MAX_EMAIL_LENGTH),
      deviceId: () => optionalText(form, 'device_id', MAX_DEVICE_ID_LENGTH),
    });
    if (!read.ok) return read;
    const user = accounts.findByEmail(read.value.email);
    // An unknown e-mail and another person's account get the same answer. The undefined test comes
    // first because user.id is read after it.
    if (user === undefined || caller.accountId !== user.id) return notYourAccount();
    return accept(userObject(user, devices.holder(user.id)));
  });

  addEndpoint(app, context, '/v1/user/login/device', { checkCredentials: true }, (form, caller) => {
    const read = readAll({
      userId: () => text(form, 'user_id', MAX_USER_ID_LENGTH),
      deviceOs: () => text(form, 'device_os', MAX_DEVICE_OS_LENGTH),
      deviceId: () => optionalText(form, 'device_id', MAX_DEVICE_ID_LENGTH),
      needLogout: () => flag(form, 'need_logout'),
      keepLogin: () => flag(form, 'keep_login'),
    });
    if (!read.ok) return read;
    const { userId, needLogout, keepLogin } = read.value;
    // The two flags contradict each other, and the call is refused before devices.report has
    // recorded anything.
    if (needLogout && keepLogin) {
      return refuse(ErrorCode.invalidField, 'the fields "need_logout" and "keep_login" may not both be "true"');
    }
    // The id in the form is only a claim, so it is compared with the session's account first; an
    // id that is not the caller's is never looked up.
    const user = caller.accountId === userId ? accounts.findById(userId) : undefined;
    if (user === undefined) return notYourAccount();
    // Reached only by the account's own session, so no other caller can change which device is on
    // record. The reply names the holder that report returns, not the fields as they were sent.
    const holder = devices.report(user, read.value);
    // Giving up the sign-in is the device's sign-out: its session ends with it.
    if (needLogout) caller.endSession();
    return accept({ device_id: holder.deviceId, device_os: holder.deviceOs });
  });
}
