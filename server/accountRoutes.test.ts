/*
 * Tests the account routes of a service that is started afresh for each test, with its own clock
 * and one user. Requests go over HTTP through small helpers, and a signed-in visitor is
 * represented by its session cookie. The cases follow an account from password sign-in, through
 * the life of that cookie, to the user object it unlocks and the single device that holds the
 * login. Time passes only when a test advances the clock, so expiry is checked to the exact day or
 * minute without waiting. The later groups sign in an owner first, because their lookups and
 * reports need a live session.
 */
import http from 'node:http';
import { MINUTE, DAY } from './clock';
import { Field, Visitor, credentialFields, encodeForm, errorCodeOf, postForm, send, sessionCookieOf, signInAs } from './httpForTests';
import { TestClock, TestService, startTestService } from './testing';

const PASSWORD = 'correct horse';
let service: TestService;
let user: { id: string; email: string; pmi: number };

beforeEach(async () => {
  // A new clock for each test keeps one test's advances out of the next, and the fixed start date
  // makes the expected created_at exact.
  service = await startTestService({ clock: new TestClock(Date.UTC(2030, 0, 1)) });
  // The stored address mixes upper and lower case on purpose: tests send it in other cases and
  // still expect this spelling back.
  user = await service.addUser({ email: 'Ada@Example.org', password: PASSWORD, firstName: 'Ada', lastName: 'L' });
});
afterEach(() => service.close());

const signIn = (email: string, password: string | null) =>
  postForm(service.baseUrl, '/signin', [
    ['email', email],
    ['password', password],
  ]);

/**
 * The default address is read at each call, so it belongs to the user of the running test. The
 * visitor supplies the session; without a live one the answer is error 1021.
 */
const lookUp = (visitor: Visitor, email = user.email, deviceId: string | null = null) =>
  postForm(service.baseUrl, '/v1/user/getbyemail', [...credentialFields(service), ['email', email], ['device_id', deviceId]], visitor);

/**
 * A flag left out is sent as the text 'false', so a report with empty flags is a complete request
 * that asks for no change. The route takes only 'true' or 'false' and answers 1004 for other
 * words.
 */
function report(visitor: Visitor, deviceId: string | null, flags: { keep?: boolean; logout?: boolean }, userId: string = user.id) {
  const fields: Field[] = [
    ['user_id', userId],
    ...credentialFields(service),
    ['device_os', 'android'],
    ['device_id', deviceId],
    ['need_logout', String(flags.logout ?? false)],
    ['keep_login', String(flags.keep ?? false)],
  ];
  return postForm(service.baseUrl, '/v1/user/login/device', fields, visitor);
}

let owner: Visitor;
/**
 * Reads the current holder by sending a report with both flags false, which changes nothing. The
 * result is '' when no device holds the login. It speaks for the owner, so that session must still
 * be alive.
 */
const holderOf = async (deviceId: string | null) => (await report(owner, deviceId, {})).body.device_id;

describe('/signin', () => {
  it('accepts the password, with the e-mail in any case', async () => {
    const reply = await signIn('ada@EXAMPLE.org', PASSWORD);
    expect(reply).toEqual({ status: 200, contentType: 'application/json', body: { status: true, errorCode: 0 } });
  });

  // All three cases expect the identical body, so a caller cannot tell an unknown address from a
  // wrong password.
  it.each([
    ['a wrong password', 'Ada@Example.org', 'wrong'],
    ['an unknown e-mail', 'nobody@example.org', PASSWORD],
    ['the password in another case', 'Ada@Example.org', PASSWORD.toUpperCase()],
  ])('refuses %s with the same answer', async (_case, email, password) => {
    expect((await signIn(email, password)).body).toEqual({ status: false, errorCode: 1 });
  });

  // An incomplete form is a different failure from a wrong password: it gives error 1003 instead
  // of a false status with errorCode 1.
  it.each<[string, Field[]]>([
    ['no e-mail', [['password', PASSWORD]]],
    ['no password', [['email', 'Ada@Example.org']]],
    ['a bare password', [['email', 'Ada@Example.org'], ['password', null]]],
  ])('answers an error object for %s', async (_case, fields) => {
    expect(errorCodeOf(await postForm(service.baseUrl, '/signin', fields))).toBe(1003);
  });

  it('renews the meeting credentials at each sign-in', async () => {
    const first = (await lookUp(await signInAs(service.baseUrl, user.email, PASSWORD))).body;
    const second = (await lookUp(await signInAs(service.baseUrl, user.email, PASSWORD))).body;
    expect(typeof first.zak).toBe('string');
    expect(second.zak).not.toBe(first.zak);
    expect(second.token).not.toBe(first.token);
  });

  // If the success did not clear the count, the second four guesses would make eight within the
  // window. The 16 minutes then age those four out, so the next guess counts as the first and the
  // right password still works.
  it('counts only wrong passwords inside the window, and a success clears them', async () => {
    for (let attempt = 0; attempt < 4; attempt += 1) await signIn(user.email, 'guess');
    expect((await signIn(user.email, PASSWORD)).body.status).toBe(true);
    for (let attempt = 0; attempt < 4; attempt += 1) await signIn(user.email, 'guess');
    service.clock.advance(16 * MINUTE);
    await signIn(user.email, 'guess');
    expect((await signIn(user.email, PASSWORD)).body.status).toBe(true);
  });
});

describe('the session cookie', () => {
  // Uses send because these tests need the response headers, while postForm returns only status,
  // content type and body.
  const signInReply = (password: string, cookie?: string) =>
    send(service.baseUrl, '/signin', encodeForm([['email', user.email], ['password', password]]), undefined, { cookie });

  it('is set by a successful sign-in only, HttpOnly and SameSite=Strict for 30 days, and no reply is cached', async () => {
    const refused = await signInReply('wrong');
    expect(refused.headers.get('set-cookie')).toBeNull();
    const accepted = await signInReply(PASSWORD);
    // 43 base64url characters are what 32 bytes take without padding, and 2592000 seconds are 30 ×
    // 24 × 3600, the 30 days.
    expect(accepted.headers.get('set-cookie')).toMatch(/^session=[A-Za-z0-9_-]{43}; Path=\/; Max-Age=2592000; HttpOnly; SameSite=Strict$/);
    expect(accepted.headers.get('cache-control')).toBe('no-store');
  });

  it('is Secure when the page is not on loopback', async () => {
    // A TLS proxy in front passes the public host on; fetch would not let a test name it.
    const setCookie = await new Promise<string | undefined>((resolve, reject) => {
      const body = encodeForm([['email', user.email], ['password', PASSWORD]]);
      const request = http.request(`${service.baseUrl}/signin`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'meet.example.org', 'content-length': body.length },
      });
      request.on('response', (response) => {
        // Node holds back the end of a response until its body is consumed; draining it lets the
        // connection finish, though only the header matters here.
        response.resume();
        resolve(response.headers['set-cookie']?.[0]);
      });
      request.on('error', reject);
      request.end(body);
    });
    expect(setCookie).toMatch(/; Secure$/);
  });

  it('replaces the session the sign-in came with', async () => {
    const first = await signInAs(service.baseUrl, user.email, PASSWORD);
    // The second sign-in carries the first cookie, so the service can retire that session: the old
    // cookie must fail and the new one work.
    const second = sessionCookieOf((await signInReply(PASSWORD, first.cookie)).headers);
    expect(errorCodeOf(await lookUp(first))).toBe(1021);
    expect((await lookUp({ cookie: second })).body.id).toBe(user.id);
  });

  // The second lookup comes 58 days after the sign-in, so it passes only if the first one renewed
  // the session. The last step also fixes the boundary: at exactly 30 days without use the session
  // is over.
  it('lasts 30 days from its last use', async () => {
    const visitor = await signInAs(service.baseUrl, user.email, PASSWORD);
    service.clock.advance(29 * DAY);
    expect((await lookUp(visitor)).body.id).toBe(user.id);
    service.clock.advance(29 * DAY);
    expect((await lookUp(visitor)).body.id).toBe(user.id);
    service.clock.advance(30 * DAY);
    expect(errorCodeOf(await lookUp(visitor))).toBe(1021);
  });

  it('is kept as a hash only', async () => {
    const visitor = await signInAs(service.baseUrl, user.email, PASSWORD);
    // Drops the cookie's name, leaving the bare token to search for in the stored rows.
    const token = visitor.cookie!.slice('session='.length);
    const Database = (await import('better-sqlite3')).default;
    const db = new Database(service.databaseFile, { readonly: true });
    try {
      const rows = db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
      // This test signs in once on a fresh service, so the single row must be this visitor's
      // session. Its hash is 64 hex digits, or 256 bits.
      expect(rows).toHaveLength(1);
      expect(JSON.stringify(rows)).not.toContain(token);
      expect(rows[0].token_hash).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      db.close();
    }
  });
});

describe('/v1/user/getbyemail', () => {
  // Runs after the outer hook, which has already started the service and added the user.
  beforeEach(async () => {
    owner = await signInAs(service.baseUrl, user.email, PASSWORD);
  });

  it("hands out the user to the account's own session, long after the sign-in", async () => {
    service.clock.advance(10 * DAY);
    const reply = await lookUp(owner, 'ada@example.ORG');
    expect(reply.body).toEqual({
      id: user.id,
      email: 'Ada@Example.org',
      pmi: user.pmi,
      created_at: '2030-01-01T00:00:00Z',
      type: 1,
      first_name: 'Ada',
      last_name: 'L',
      pic_url: null,
      zak: expect.any(String),
      token: expect.any(String),
      deviceId: '',
      deviceOS: '',
    });
  });

  // Compares two replies instead of naming a code, because the point is that they match: the owner
  // cannot learn whether an address has an account.
  it('gives an unknown e-mail the refusal of an account without a session', async () => {
    const other = await service.addUser({ email: 'bo@example.org', password: PASSWORD });
    expect((await lookUp(owner, 'nobody@example.org')).body).toEqual((await lookUp(owner, other.email)).body);
  });
});

describe('/v1/user/login/device', () => {
  beforeEach(async () => {
    owner = await signInAs(service.baseUrl, user.email, PASSWORD);
  });

  it('makes the first reporting device the holder, seen in the user object too', async () => {
    expect((await report(owner, 'phone-1', { keep: true })).body).toEqual({ device_id: 'phone-1', device_os: 'android' });
    expect((await report(owner, 'phone-2', { keep: true })).body).toEqual({ device_id: 'phone-1', device_os: 'android' });
    const looked = (await lookUp(owner)).body;
    expect([looked.deviceId, looked.deviceOS]).toEqual(['phone-1', 'android']);
  });

  it('keeps the holder while its reports keep coming, and lets it go 3 minutes after the last', async () => {
    await report(owner, 'phone-1', { keep: true });
    await report(owner, 'phone-2', { keep: true });
    // Five reports a minute apart outlast the 3-minute limit, so the holder stays only because
    // each report renews it. The earlier attempt by phone-2 must not have taken its place.
    for (let tick = 0; tick < 5; tick += 1) {
      service.clock.advance(MINUTE);
      expect((await report(owner, 'phone-1', { keep: true })).body.device_id).toBe('phone-1');
    }
    // Exactly 3 minutes after the last report the login is free, so the limit itself already
    // counts as expired.
    service.clock.advance(3 * MINUTE);
    expect(await holderOf(null)).toBe('');
    expect((await report(owner, 'phone-2', { keep: true })).body.device_id).toBe('phone-2');
  });

  it("lets the holder go at once on its need_logout, not on another device's, and ends the session that sent it", async () => {
    const phone2 = await signInAs(service.baseUrl, user.email, PASSWORD);
    // Signed in separately because the other two sessions end during the test, and the final
    // report needs a live one.
    const phone3 = await signInAs(service.baseUrl, user.email, PASSWORD);
    await report(owner, 'phone-1', { keep: true });
    // A logout from a device that is not the holder ends its own session but leaves phone-1 in
    // place, as the reply shows.
    expect((await report(phone2, 'phone-2', { logout: true })).body.device_id).toBe('phone-1');
    expect(errorCodeOf(await lookUp(phone2))).toBe(1021);
    const release = await postForm(service.baseUrl, '/v1/user/login/device', [
      ['user_id', user.id], ...credentialFields(service), ['device_os', 'android'], ['device_id', 'phone-1'],
      ['need_logout', 'true'], ['keep_login', 'false'],
    ], owner);
    expect(release.body).toEqual({ device_id: '', device_os: '' });
    expect(errorCodeOf(await lookUp(owner))).toBe(1021);
    expect((await report(phone3, 'phone-3', { keep: true })).body.device_id).toBe('phone-3');
  });

  it('clears the cookie with the sign-out', async () => {
    const fields: Field[] = [
      ['user_id', user.id], ...credentialFields(service), ['device_os', 'android'], ['device_id', null],
      ['need_logout', 'true'], ['keep_login', 'false'],
    ];
    const reply = await send(service.baseUrl, '/v1/user/login/device', encodeForm(fields), undefined, owner);
    expect(reply.headers.get('set-cookie')).toMatch(/^session=; Path=\/; Max-Age=0; HttpOnly; SameSite=Strict$/);
    expect(errorCodeOf(await lookUp(owner))).toBe(1021);
  });

  it.each([
    ['both flags false', 'phone-2', {}],
    ['no device id', null, { keep: true }],
  ])('changes nothing for %s', async (_case, deviceId, flags) => {
    await report(owner, 'phone-1', { keep: true });
    expect((await report(owner, deviceId, flags)).body).toEqual({ device_id: 'phone-1', device_os: 'android' });
    expect(await holderOf('phone-2')).toBe('phone-1');
  });

  // 'U' stands for the test user's id, which does not exist yet when this table is built, before
  // the hooks run. Code 1003 marks a missing field, 1004 a value or combination that is not
  // allowed.
  it.each<[string, Field[], number]>([
    ['an unknown user', [['user_id', 'nobody'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'false'], ['keep_login', 'true']], 1021],
    ['no user id', [['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'false'], ['keep_login', 'true']], 1003],
    ['no keep_login', [['user_id', 'U'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'false']], 1003],
    ['a flag that is not true or false', [['user_id', 'U'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'no'], ['keep_login', 'true']], 1004],
    ['both flags true', [['user_id', 'U'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'true'], ['keep_login', 'true']], 1004],
  ])('refuses %s', async (_case, fields, code) => {
    const withUser = fields.map(([name, value]): Field => [name, name === 'user_id' && value === 'U' ? user.id : value]);
    const reply = await postForm(service.baseUrl, '/v1/user/login/device', [...credentialFields(service), ...withUser], owner);
    expect(errorCodeOf(reply)).toBe(code);
    // Several of these forms ask to keep the login, so the empty holder shows that a refused
    // report left nothing behind.
    expect(await holderOf(null)).toBe('');
  });
});
