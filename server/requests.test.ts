// What every call shares: the client credentials, the body's form, and the JSON answers.
import { Field, Visitor, createFields, credentialFields, encodeForm, errorCodeOf, postForm, postRaw, signInAs } from './httpForTests';
import { TestService, startTestService } from './testing';

/**
 * One service and one host serve all the tests here. Several tests expect the host to have no
 * meetings, so a test that creates one has to delete it again.
 */
let service: TestService;
let hostId: string;
let host: Visitor;

// The order matters: the sign-in needs both the running service's address and the account.
beforeAll(async () => {
  service = await startTestService();
  hostId = (await service.addUser({ email: 'host@example.org', password: 'pw' })).id;
  host = await signInAs(service.baseUrl, 'host@example.org', 'pw');
});
afterAll(() => service.close());

const CREDENTIAL_PATHS = [
  '/v1/user/getbyemail',
  '/v1/user/login/device',
  '/v1/meeting/list',
  '/v1/meeting/get',
  '/v1/meeting/create',
  '/v1/meeting/update',
  '/v1/meeting/delete',
  '/v1/meeting/check_password',
];

/**
 * Counts through the service's own list call, as the signed-in host. If that call is refused, the
 * reply has no meetings array and reading its length throws, so a refusal can't pass for zero
 * meetings.
 */
const meetingCount = async () =>
  ((await postForm(service.baseUrl, '/v1/meeting/list', [...credentialFields(service), ['host_id', hostId]], host)).body
    .meetings as unknown[]).length;

describe('client credentials', () => {
  // Each case gets the right key and secret and bends them, so most are near misses rather than
  // random text.
  const cases: [string, (key: string, secret: string) => Field[]][] = [
    ['missing', () => []],
    ['without a secret', (key) => [['api_key', key]]],
    ['with a wrong key', (_key, secret) => [['api_key', 'x'.repeat(22)], ['api_secret', secret]]],
    ['with a wrong secret', (key, secret) => [['api_key', key], ['api_secret', secret.slice(0, -1) + '0']]],
    ['swapped', (key, secret) => [['api_key', secret], ['api_secret', key]]],
    ['as bare names', () => [['api_key', null], ['api_secret', null]]],
    ['with a longer secret', (key, secret) => [['api_key', key], ['api_secret', secret + 'x']]],
  ];
  // 8 paths times 7 cases give 56 tests.
  const table = CREDENTIAL_PATHS.flatMap((path) => cases.map(([name, make]) => [path, name, make] as const));

  it.each(table)('%s refuses credentials %s', async (path, _name, make) => {
    // createFields brings valid credentials of its own; they are taken out so that only those of
    // the case are sent. The session is the host's and valid, so the refusal can't be put down to
    // a missing sign-in.
    const rest = createFields(service, hostId).filter(([name]) => !name.startsWith('api_'));
    const reply = await postForm(service.baseUrl, path, [...make(service.apiKey, service.apiSecret), ...rest], host);
    // A refusal still travels with HTTP status 200; only the error object in the body tells it
    // from success.
    expect(reply).toEqual({
      status: 200,
      contentType: 'application/json',
      body: { error: { code: 1010, message: expect.any(String) } },
    });
  });

  // Relies on running after the table above, whose create calls carried complete meeting fields.
  it('were refused without storing anything', async () => {
    expect(await meetingCount()).toBe(0);
  });

  it('is not asked of the sign-in', async () => {
    const reply = await postForm(service.baseUrl, '/signin', [['email', 'host@example.org'], ['password', 'pw']]);
    expect(reply.body).toEqual({ status: true, errorCode: 0 });
  });
});

describe('request bodies', () => {
  // A function, because the table below is built before beforeAll has set service and hostId.
  const valid = () => encodeForm(createFields(service, hostId));

  // %E2%82 is well-formed hex but only the first two bytes of a three-byte UTF-8 character, so it
  // can't be decoded. The padding alone is 65536 characters, so with the valid fields in front the
  // body passes 64 KiB and gets 1002, not 1001.
  it.each<[string, () => string, string | null, number]>([
    ['a JSON body', () => JSON.stringify({ api_key: service.apiKey }), 'application/json', 1001],
    ['a text body', valid, 'text/plain', 1001],
    ['a multipart body', valid, 'multipart/form-data; boundary=x', 1001],
    ['a body without a content type', valid, null, 1001],
    ['a field given twice', () => `${valid()}&topic=again`, 'application/x-www-form-urlencoded', 1001],
    ['a broken percent escape', () => `${valid()}&x=%E2%82`, 'application/x-www-form-urlencoded', 1001],
    ['a field without a name', () => `${valid()}&=value`, 'application/x-www-form-urlencoded', 1001],
    ['a body over 64 KiB', () => `${valid()}&pad=${'x'.repeat(64 * 1024)}`, 'application/x-www-form-urlencoded', 1002],
  ])('refuses %s with status 200 and stores nothing', async (_case, body, contentType, code) => {
    const reply = await postRaw(service.baseUrl, '/v1/meeting/create', body(), contentType, host);
    expect([reply.status, reply.contentType, errorCodeOf(reply)]).toEqual([200, 'application/json', code]);
    expect(await meetingCount()).toBe(0);
  });

  it('takes fields in any order, a charset on the content type, "+" as a blank and unknown extra fields', async () => {
    // The topic holds both a plus sign and a blank, so it comes back whole only if the two are
    // kept apart.
    const fields = createFields(service, hostId, { topic: 'a+b c' }).reverse();
    const body = `${encodeForm(fields)}&extra=1&bare`;
    const reply = await postRaw(service.baseUrl, '/v1/meeting/create', body, 'application/x-www-form-urlencoded; charset=UTF-8', host);
    expect(reply.body.topic).toBe('a+b c');
    // Leaves the host without meetings again. The id field takes the uuid here.
    const removed = await postForm(service.baseUrl, '/v1/meeting/delete', [
      ...credentialFields(service),
      ['host_id', hostId],
      ['id', reply.body.uuid as string],
    ], host);
    expect(removed.body).toEqual({ status: true });
  });

  it('answers an unknown path with status 404 and an error object', async () => {
    const reply = await postForm(service.baseUrl, '/v1/meeting/unknown', credentialFields(service));
    expect([reply.status, errorCodeOf(reply)]).toEqual([404, 1040]);
    // fetch sends a GET by default: a known path with the wrong method is answered like an unknown
    // one.
    const fetched = await fetch(`${service.baseUrl}/v1/meeting/list`);
    expect(fetched.status).toBe(404);
    expect(fetched.headers.get('content-type')).toBe('application/json');
  });
});
