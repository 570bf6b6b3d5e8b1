import { MINUTE, DAY } from './clock';
import { Field, credentialFields, errorCodeOf, postForm } from './httpForTests';
import { TestClock, TestService, startTestService } from './testing';

const PASSWORD = 'correct horse';
let service: TestService;
let user: { id: string; email: string; pmi: number };

beforeEach(async () => {
  service = await startTestService({ clock: new TestClock(Date.UTC(2030, 0, 1)) });
  user = await service.addUser({ email: 'Ada@Example.org', password: PASSWORD, firstName: 'Ada', lastName: 'L' });
});
afterEach(() => service.close());

const signIn = (email: string, password: string | null) =>
  postForm(service.baseUrl, '/signin', [
    ['email', email],
    ['password', password],
  ]);

const lookUp = (deviceId: string | null, email = user.email) =>
  postForm(service.baseUrl, '/v1/user/getbyemail', [...credentialFields(service), ['email', email], ['device_id', deviceId]]);

function report(deviceId: string | null, flags: { keep?: boolean; logout?: boolean }, userId: string = user.id) {
  const fields: Field[] = [
    ['user_id', userId],
    ...credentialFields(service),
    ['device_os', 'android'],
    ['device_id', deviceId],
    ['need_logout', String(flags.logout ?? false)],
    ['keep_login', String(flags.keep ?? false)],
  ];
  return postForm(service.baseUrl, '/v1/user/login/device', fields);
}

const holderOf = async (deviceId: string | null) => (await report(deviceId, {})).body.device_id;

describe('/signin', () => {
  it('accepts the password, with the e-mail in any case', async () => {
    const reply = await signIn('ada@EXAMPLE.org', PASSWORD);
    expect(reply).toEqual({ status: 200, contentType: 'application/json', body: { status: true, errorCode: 0 } });
  });

  it.each([
    ['a wrong password', 'Ada@Example.org', 'wrong'],
    ['an unknown e-mail', 'nobody@example.org', PASSWORD],
    ['the password in another case', 'Ada@Example.org', PASSWORD.toUpperCase()],
  ])('refuses %s with the same answer', async (_case, email, password) => {
    expect((await signIn(email, password)).body).toEqual({ status: false, errorCode: 1 });
  });

  it.each<[string, Field[]]>([
    ['no e-mail', [['password', PASSWORD]]],
    ['no password', [['email', 'Ada@Example.org']]],
    ['a bare password', [['email', 'Ada@Example.org'], ['password', null]]],
  ])('answers an error object for %s', async (_case, fields) => {
    expect(errorCodeOf(await postForm(service.baseUrl, '/signin', fields))).toBe(1003);
  });

  it('renews the meeting credentials at each sign-in', async () => {
    await signIn(user.email, PASSWORD);
    const first = (await lookUp(null)).body;
    await signIn(user.email, PASSWORD);
    const second = (await lookUp(null)).body;
    expect(typeof first.zak).toBe('string');
    expect(second.zak).not.toBe(first.zak);
    expect(second.token).not.toBe(first.token);
  });

  it('counts only wrong passwords inside the window, and a success clears them', async () => {
    for (let attempt = 0; attempt < 4; attempt += 1) await signIn(user.email, 'guess');
    expect((await signIn(user.email, PASSWORD)).body.status).toBe(true);
    for (let attempt = 0; attempt < 4; attempt += 1) await signIn(user.email, 'guess');
    service.clock.advance(16 * MINUTE);
    await signIn(user.email, 'guess');
    expect((await signIn(user.email, PASSWORD)).body.status).toBe(true);
  });
});

describe('/v1/user/getbyemail', () => {
  it('hands out the user to any device within 2 minutes of a password sign-in', async () => {
    await signIn(user.email, PASSWORD);
    service.clock.advance(2 * MINUTE);
    const reply = await lookUp(null, 'ada@example.ORG');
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

  it.each([
    ['without a sign-in', false, 0],
    ['after the 2-minute window', true, 2 * MINUTE + 1],
  ])('refuses %s', async (_case, signedIn, wait) => {
    if (signedIn) await signIn(user.email, PASSWORD);
    service.clock.advance(wait);
    expect(errorCodeOf(await lookUp('phone-1'))).toBe(1021);
  });

  it('gives an unknown e-mail the same refusal', async () => {
    expect((await lookUp('phone-1', 'nobody@example.org')).body).toEqual((await lookUp('phone-1')).body);
  });

  it('keeps answering a device that reported keep_login inside the window, for 30 days after its last report', async () => {
    await signIn(user.email, PASSWORD);
    await report('phone-1', { keep: true });
    service.clock.advance(29 * DAY);
    expect((await lookUp('phone-1')).body.id).toBe(user.id);
    expect(errorCodeOf(await lookUp('phone-2'))).toBe(1021);
    expect(errorCodeOf(await lookUp(null))).toBe(1021);
    await report('phone-1', { keep: true });
    service.clock.advance(29 * DAY);
    expect((await lookUp('phone-1')).body.id).toBe(user.id);
    service.clock.advance(DAY);
    expect(errorCodeOf(await lookUp('phone-1'))).toBe(1021);
  });

  it('gives no trust to a keep_login outside the window', async () => {
    await signIn(user.email, PASSWORD);
    service.clock.advance(3 * MINUTE);
    await report('phone-1', { keep: true });
    expect(errorCodeOf(await lookUp('phone-1'))).toBe(1021);
    expect(await holderOf('phone-1')).toBe('');
  });

  it('takes trust away with need_logout from that device only', async () => {
    await signIn(user.email, PASSWORD);
    await report('phone-1', { keep: true });
    await report('phone-2', { keep: true });
    service.clock.advance(5 * MINUTE);
    await report('phone-1', { logout: true });
    expect(errorCodeOf(await lookUp('phone-1'))).toBe(1021);
    expect((await lookUp('phone-2')).body.id).toBe(user.id);
  });
});

describe('/v1/user/login/device', () => {
  beforeEach(() => signIn(user.email, PASSWORD));

  it('makes the first reporting device the holder, seen in the user object too', async () => {
    expect((await report('phone-1', { keep: true })).body).toEqual({ device_id: 'phone-1', device_os: 'android' });
    expect((await report('phone-2', { keep: true })).body).toEqual({ device_id: 'phone-1', device_os: 'android' });
    const looked = (await lookUp('phone-2')).body;
    expect([looked.deviceId, looked.deviceOS]).toEqual(['phone-1', 'android']);
  });

  it('keeps the holder while its reports keep coming, and lets it go 3 minutes after the last', async () => {
    await report('phone-1', { keep: true });
    await report('phone-2', { keep: true });
    for (let tick = 0; tick < 5; tick += 1) {
      service.clock.advance(MINUTE);
      expect((await report('phone-1', { keep: true })).body.device_id).toBe('phone-1');
    }
    service.clock.advance(3 * MINUTE);
    expect(await holderOf(null)).toBe('');
    expect((await report('phone-2', { keep: true })).body.device_id).toBe('phone-2');
  });

  it('lets the holder go at once on its need_logout, and not on another device\'s', async () => {
    await report('phone-1', { keep: true });
    await report('phone-2', { keep: true });
    expect((await report('phone-2', { logout: true })).body.device_id).toBe('phone-1');
    expect((await report('phone-1', { logout: true })).body).toEqual({ device_id: '', device_os: '' });
    expect((await report('phone-3', { keep: true })).body.device_id).toBe('phone-3');
  });

  it.each([
    ['both flags false', 'phone-2', {}],
    ['no device id', null, { keep: true }],
    ['no device id on need_logout', null, { logout: true }],
  ])('changes nothing for %s', async (_case, deviceId, flags) => {
    await report('phone-1', { keep: true });
    expect((await report(deviceId, flags)).body).toEqual({ device_id: 'phone-1', device_os: 'android' });
    expect(await holderOf('phone-2')).toBe('phone-1');
  });

  it.each<[string, Field[], number]>([
    ['an unknown user', [['user_id', 'nobody'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'false'], ['keep_login', 'true']], 1020],
    ['no user id', [['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'false'], ['keep_login', 'true']], 1003],
    ['no keep_login', [['user_id', 'U'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'false']], 1003],
    ['a flag that is not true or false', [['user_id', 'U'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'no'], ['keep_login', 'true']], 1004],
    ['both flags true', [['user_id', 'U'], ['device_os', 'android'], ['device_id', 'p'], ['need_logout', 'true'], ['keep_login', 'true']], 1004],
  ])('refuses %s', async (_case, fields, code) => {
    const withUser = fields.map(([name, value]): Field => [name, name === 'user_id' && value === 'U' ? user.id : value]);
    const reply = await postForm(service.baseUrl, '/v1/user/login/device', [...credentialFields(service), ...withUser]);
    expect(errorCodeOf(reply)).toBe(code);
    expect(await holderOf(null)).toBe('');
  });
});
