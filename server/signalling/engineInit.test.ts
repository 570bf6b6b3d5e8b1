/*
 * Posts the engine's init form to a running service and compares the answer with the expected
 * verdict, first for credentials that pass and then for the ways they can fail. One service is
 * started for the whole run with a test clock set to NOW_S, and the tokens are dated from that
 * same constant, so the results do not hang on the real date. Each refused case starts from good
 * credentials and changes or drops a single form field, so the code that comes back belongs to
 * that field.
 */
import { ENGINE_INIT_PATH, SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { Field, errorCodeOf, postForm } from '../httpForTests';
import { TestClock, TestService, startTestService } from '../testing';
import { ISSUE_TIME_SKEW_SECONDS, signEngineToken } from './engineCredentials';

/**
 * Whole seconds, as the token claims use; the clock below takes milliseconds, hence the factor of
 * 1000. Months count from 0 in Date.UTC, so 2 is March.
 */
const NOW_S = Math.floor(Date.UTC(2027, 2, 1) / 1000);
let service: TestService;

beforeAll(async () => {
  service = await startTestService({ clock: new TestClock(NOW_S * 1000) });
});
afterAll(() => service.close());

const init = (fields: Field[]) => postForm(service.baseUrl, ENGINE_INIT_PATH, fields);
const credentials = (overrides: { appKey?: string; appSecret?: string; jwtToken?: string } = {}): Field[] => {
  const { appKey, appSecret, jwtToken } = { ...service.engine, ...overrides };
  return [['app_key', appKey], ['app_secret', appSecret], ['jwt_token', jwtToken]];
};
/**
 * The given claims are spread last and win over the defaults. A claim set to undefined is dropped
 * by JSON.stringify, which is how a case below gets a token with no "iat" at all.
 */
const token = (claims: Record<string, unknown>, secret = service.engine.appSecret) =>
  signEngineToken({ appKey: service.engine.appKey, iat: NOW_S - 60, exp: NOW_S + 60, tokenExp: NOW_S + 60, ...claims }, secret);

describe('the engine init check', () => {
  it('accepts the credentials and token of the example settings', async () => {
    expect((await init(credentials())).body).toEqual({ status: true, code: 0 });
  });

  // The skew is inclusive: "iat" at exactly now + 300 passes, since the check refuses only what is
  // greater.
  it('accepts a token issued a little ahead of the service clock', async () => {
    expect((await init(credentials({ jwtToken: token({ iat: NOW_S + ISSUE_TIME_SKEW_SECONDS }) }))).body.status).toBe(true);
  });

  // The closing dot leaves an empty third part, so the token still splits into three and is turned
  // down for its "alg", not for its shape.
  const unsigned = (claims: object, header: object) =>
    `${Buffer.from(JSON.stringify(header)).toString('base64url')}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;

  // The fields are functions because the table is built before beforeAll has set `service`. An
  // "exp" equal to NOW_S already counts as expired, as the check compares with <=.
  it.each([
    ['a wrong key', () => credentials({ appKey: 'K'.repeat(36) }), SignallingClose.badAppCredentials],
    ['a wrong secret', () => credentials({ appSecret: 'S'.repeat(36) }), SignallingClose.badAppCredentials],
    ['a token that is no token', () => credentials({ jwtToken: 'not-a-token' }), SignallingClose.badToken],
    ['a token signed with another secret', () => credentials({ jwtToken: token({}, 'other') }), SignallingClose.badToken],
    ['an unsigned token', () => credentials({ jwtToken: unsigned({ appKey: service.engine.appKey, iat: NOW_S, exp: NOW_S + 60, tokenExp: NOW_S + 60 }, { alg: 'none' }) }), SignallingClose.badToken],
    ['a token of another application key', () => credentials({ jwtToken: token({ appKey: 'another' }) }), SignallingClose.badToken],
    ['a token without an issue time', () => credentials({ jwtToken: token({ iat: undefined }) }), SignallingClose.badToken],
    ['a token issued in the future', () => credentials({ jwtToken: token({ iat: NOW_S + ISSUE_TIME_SKEW_SECONDS + 60 }) }), SignallingClose.badToken],
    ['an expired token', () => credentials({ jwtToken: token({ exp: NOW_S }) }), SignallingClose.tokenExpired],
    ['a token whose token expiry passed', () => credentials({ jwtToken: token({ tokenExp: NOW_S - 1 }) }), SignallingClose.tokenExpired],
    ['a missing token', () => credentials().slice(0, 2), 1003],
  ])('refuses %s with its code', async (_name, fields, code) => {
    expect(errorCodeOf(await init(fields()))).toBe(code);
  });
});
