/*
 * Exercises sign-in, the user lookup, the device call and the picture download through a real
 * client that talks over HTTP to a scripted local service. A test first sets the reply, then makes
 * the call, then checks the form that arrived, the result handed back and what the recorders
 * caught. The service repeats its latest reply until a test sets another, and its list of received
 * requests grows through the whole file. The client, its recorders and its device id are new for
 * each test, so expected log and console contents can be written out in full.
 */
import { failureText } from '../model';
import { CREDENTIALS_BODY, clientFor, htmlReply as html, json, startScriptedService, useWebClient } from './clientFixture';

/**
 * Read `web.service` and `web.under` inside a test only: they are getters that throw until the
 * hooks have run, so destructuring them here would fail while the file loads.
 */
const web = useWebClient(startScriptedService);

describe('signIn', () => {
  it('sends exactly the e-mail and the password, encoded, without credentials', async () => {
    web.service.answer(json(200, { status: true, errorCode: 0 }));
    await web.under.client.signIn('x', 'y');
    expect(web.service.last).toMatchObject({ method: 'POST', path: '/signin', body: 'email=x&password=y' });
    // A space travels as "+" and "&" as "%26"; a bare "&" in the password would end the field and
    // start another one.
    await web.under.client.signIn('a b', 'p&q');
    expect(web.service.last?.body).toBe('email=a+b&password=p%26q');
    expect(web.service.last?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // These replies count as a refusal, not as trouble, so nothing is logged. `errorCode` is
  // compared with `===`, which is why the text "0" is refused. Any status other than 200 that
  // still arrives as a reply gives false before the body is looked at, so even the HTML page with
  // 201 leaves no entry.
  it.each([
    ['status true and errorCode 0', json(200, { status: true, errorCode: 0 }), true],
    ['errorCode as the text "0"', json(200, { status: true, errorCode: '0' }), false],
    ['status false', json(200, { status: false, errorCode: 0 }), false],
    ['no errorCode', json(200, { status: true }), false],
    ['a non-zero errorCode', json(200, { status: true, errorCode: 7 }), false],
    ['status 201', json(201, { status: true, errorCode: 0 }), false],
    ['status 201 with a page that is not read', html(201, '<p>moved</p>'), false],
  ])('gives %s -> %p without a log entry', async (_case, reply, expected) => {
    web.service.answer(reply);
    expect(await web.under.client.signIn('x', 'y')).toBe(expected);
    expect(web.under.fileLog.entries).toEqual([]);
  });

  // Here no verdict can be reached, so `signIn` still gives false but writes down why. A missing
  // "status" reads as null in the message, and a body sent as HTML stays a text even when its
  // content would parse as JSON.
  it.each([
    ['"status" holding a text', json(200, { status: 'false', errorCode: 0 }), /^Exception: "status" is not a flag/],
    ['no "status"', json(200, { errorCode: 0 }), /^Exception: "status" is not a flag but null$/],
    ['an HTML page that looks like JSON', html(200, '{"status": true, "errorCode": 0}'), /^Exception: reply is not a JSON object but a text$/],
    ['an empty JSON body', { status: 200, headers: { 'content-type': 'application/json' }, body: '' }, /not a JSON object but no data$/],
    ['a JSON list', json(200, [true]), /not a JSON object but an array$/],
    ['status 500', json(500, { status: true, errorCode: 0 }), /^Exception: HTTP status 500$/],
    ['status 404', json(404, {}), /^Exception: HTTP status 404$/],
  ])('gives false after a "Corvanta" / "weblogin" entry for %s', async (_case, reply, message) => {
    web.service.answer(reply);
    expect(await web.under.client.signIn('x', 'y')).toBe(false);
    // Comparing the whole array also proves that one failed call writes exactly one entry.
    expect(web.under.fileLog.entries).toEqual([{ tag: 'Corvanta', subTag: 'weblogin', level: 'ERROR', logMessage: expect.stringMatching(message) }]);
  });

  it('gives false after an entry when nobody listens', async () => {
    // `web.under` points at the running service, so this test builds its own client and must read
    // that client's recorders. The transport is the shared one, which is closed after the last
    // test.
    const dead = clientFor(web.deadHost, web.transport);
    expect(await dead.client.signIn('x', 'y')).toBe(false);
    expect(dead.fileLog.entries).toEqual([
      expect.objectContaining({ tag: 'Corvanta', subTag: 'weblogin', logMessage: expect.stringMatching(/^TransportError: .*ECONNREFUSED/) }),
    ]);
  });
});

describe('getUserByEmail', () => {
  // `pmi` is larger than 32 bits can hold, and the expected `name` is `first_name` followed
  // directly by `last_name`, with no space.
  const userJson = { id: 'u-1', email: 'a@b.test', pmi: 5551234567, first_name: '张', last_name: '三', deviceId: 'device-7', deviceOS: 'android' };

  it('reads the user and sends credentials, e-mail and device id in order', async () => {
    web.service.answer(json(200, userJson));
    const found = await web.under.client.getUserByEmail('a@b.test');
    expect(found.ok && found.value).toMatchObject({ id: 'u-1', pmi: 5551234567, name: '张三', deviceId: 'device-7' });
    expect(web.service.last).toMatchObject({ path: '/v1/user/getbyemail', body: `${CREDENTIALS_BODY}&email=a%40b.test&device_id=device-1` });
    expect(web.under.console.lines).toEqual(['getUserByEmail +deviceId ====== device-1']);
    expect(web.under.fileLog.entries).toEqual([]);
  });

  it('writes "null" to the console and a bare "device_id" when the device id is unset', async () => {
    // The client asks for the id on each call, so a change made after it was built still takes
    // effect. An unset id keeps its place in the form as a name without "=".
    web.under.device.id = undefined;
    web.service.answer(json(200, userJson));
    await web.under.client.getUserByEmail('a@b.test');
    expect(web.under.console.lines).toEqual(['getUserByEmail +deviceId ====== null']);
    expect(web.service.last?.body).toBe(`${CREDENTIALS_BODY}&email=a%40b.test&device_id`);
  });

  it('fails with the reply text after a console line when the service answers with an error member', async () => {
    web.service.answer(json(200, { error: { code: 1001, message: 'no such user' } }));
    const found = await web.under.client.getUserByEmail('a@b.test');
    // The text form of a reply has no quotes around names or texts, so it differs from the JSON
    // that was sent.
    const replyText = '{error: {code: 1001, message: no such user}}';
    expect(web.under.console.lines).toEqual(['getUserByEmail +deviceId ====== device-1', `[getUserByEmail] error: ${replyText}`]);
    expect(found.ok).toBe(false);
    // The prefixes come from two layers: `failureText` puts "Exception: " before the inner
    // failure, then `wrappedFailure` puts "Error: " before that. The `ok` check above keeps this
    // guarded line from being skipped unnoticed.
    if (!found.ok) expect(found.error.message).toBe(`Error: Exception: Failed to load user because errorCode is ${replyText}`);
    expect(web.under.fileLog.entries).toEqual([]);
  });

  // The rows fail at different stages: 201 is sorted as another status and quotes the reply, 500
  // and the HTML page never become a sorted reply, and the text `pmi` makes `User.fromJson` throw,
  // which is caught and wrapped like the rest.
  it.each([
    ['status 201', json(201, { id: 'u-1' }), 'Error: Exception: Failed to load user, error occurs {id: u-1}'],
    ['status 500', json(500, userJson), 'Error: Exception: HTTP status 500'],
    ['an HTML page', html(200, JSON.stringify(userJson)), 'Error: Exception: reply is not a JSON object but a text'],
    ['a user of the wrong kinds', json(200, { ...userJson, pmi: '555' }), /^Error: TypeError: /],
  ])('fails with one "Error: " failure for %s', async (_case, reply, message) => {
    web.service.answer(reply);
    const found = await web.under.client.getUserByEmail('a@b.test');
    expect(found.ok).toBe(false);
    if (!found.ok) expect(found.error.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(web.under.fileLog.entries).toEqual([]);
  });

  it('fails with one "Error: " failure when nobody listens', async () => {
    const found = await clientFor(web.deadHost, web.transport).client.getUserByEmail('a@b.test');
    expect(found.ok).toBe(false);
    // The failure handed back is itself a `Failure`, so its text form gains an outer "Exception: "
    // that its `message` lacks.
    if (!found.ok) expect(failureText(found.error)).toMatch(/^Exception: Error: TransportError: /);
  });
});

describe('loadDeviceInfo', () => {
  it.each([[''], [undefined]])('sends nothing for the user id %p and gives the empty device info', async (userId) => {
    // Earlier tests have already added requests to this list, so only an unchanged length shows
    // that nothing was sent.
    const before = web.service.received.length;
    const info = await web.under.client.loadDeviceInfo(true, false, userId);
    expect(web.service.received.length).toBe(before);
    expect([info.deviceId, info.deviceOS]).toEqual(['', '']);
  });

  // The form carries the flags in the opposite order to the parameters: keep-login true with
  // need-logout false is sent as "need_logout=false&keep_login=true".
  it.each([
    [true, false, 'device-1', 'need_logout=false&keep_login=true'],
    [false, true, undefined, 'need_logout=true&keep_login=false'],
  ])('sends keep-login %p, need-logout %p in the fixed field order', async (keepLogin, needLogout, deviceId, flags) => {
    web.under.device.id = deviceId;
    web.service.answer(json(200, {}));
    await web.under.client.loadDeviceInfo(keepLogin, needLogout, 'u-1');
    const device = deviceId === undefined ? 'device_id' : `device_id=${deviceId}`;
    expect(web.service.last).toMatchObject({
      path: '/v1/user/login/device',
      body: `user_id=u-1&${CREDENTIALS_BODY}&device_os=android&${device}&${flags}`,
    });
  });

  // A member absent from an accepted reply stays undefined, which tells this result apart from the
  // empty device info, whose members are empty texts.
  it.each([
    ['both members', { device_id: 'device-9', device_os: 'android' }, ['device-9', 'android']],
    ['neither member', {}, [undefined, undefined]],
  ])('reads a reply with %s', async (_case, reply, expected) => {
    web.service.answer(json(200, reply));
    const info = await web.under.client.loadDeviceInfo(true, false, 'u-1');
    expect([info.deviceId, info.deviceOS]).toEqual(expected);
    expect(web.under.console.lines).toEqual([]);
  });

  // Each kind of trouble ends in the same empty result, so only the console line tells them apart.
  // A reply that was read but not accepted is quoted itself; otherwise the line holds the
  // failure's text form.
  it.each([
    ['an error member', json(200, { error: { code: 1 } }), '[loadDeviceInfo] error: {error: {code: 1}}'],
    ['status 202', json(202, { device_id: 'd' }), '[loadDeviceInfo] error: {device_id: d}'],
    ['status 500', json(500, {}), '[loadDeviceInfo] error: Exception: HTTP status 500'],
    ['an HTML page', html(200, '{}'), '[loadDeviceInfo] error: Exception: reply is not a JSON object but a text'],
    ['a device id of the wrong kind', json(200, { device_id: 5 }), /^\[loadDeviceInfo\] error: TypeError: /],
  ])('gives the empty device info after a console line for %s', async (_case, reply, line) => {
    web.service.answer(reply);
    const info = await web.under.client.loadDeviceInfo(true, false, 'u-1');
    expect([info.deviceId, info.deviceOS]).toEqual(['', '']);
    expect(web.under.console.lines).toEqual([typeof line === 'string' ? line : expect.stringMatching(line)]);
    expect(web.under.fileLog.entries).toEqual([]);
  });

  it('gives the empty device info when nobody listens', async () => {
    const dead = clientFor(web.deadHost, web.transport);
    const info = await dead.client.loadDeviceInfo(false, true, 'u-1');
    expect([info.deviceId, info.deviceOS]).toEqual(['', '']);
    expect(dead.console.lines).toEqual([expect.stringMatching(/^\[loadDeviceInfo\] error: TransportError: /)]);
  });
});

describe('downloadBytes', () => {
  it('fetches the picture with a plain GET and hands back its bytes', async () => {
    // The byte 0x89 cannot start a UTF-8 character, so a body decoded as text on the way would not
    // come back equal.
    web.service.answer({ status: 200, headers: { 'content-type': 'image/png' }, body: Buffer.from([0x89, 0x50, 0x4e, 0x47]) });
    const picture = await web.under.client.downloadBytes(`http://${web.service.host}/pics/u-1.png`);
    expect(picture).toEqual({ ok: true, value: Uint8Array.from([0x89, 0x50, 0x4e, 0x47]) });
    expect(web.service.last).toMatchObject({ method: 'GET', path: '/pics/u-1.png', body: '' });
  });

  it('fails without throwing when nobody listens', async () => {
    expect((await clientFor(web.deadHost, web.transport).client.downloadBytes('/pics/u-1.png')).ok).toBe(false);
  });
});
