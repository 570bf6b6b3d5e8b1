// Generated malformed requests: none may crash the service or change the database.
import fc from 'fast-check';
import Database from 'better-sqlite3';
import { Field, Visitor, createFields, credentialFields, encodeForm, postForm, postRaw, signInAs } from './httpForTests';
import { TestService, startTestService } from './testing';

let service: TestService;
let hostId: string;
/**
 * The create call's reply: the update and delete bodies take its uuid and number, and the last
 * test expects the get call to return the same object.
 */
let meeting: Record<string, unknown>;
/** The host's own session: a body that is not refused for its form would be carried out. */
let host: Visitor;

// The two properties post about two thousand requests over real HTTP: a few seconds on an idle
// machine, several times that on a loaded one.
jest.setTimeout(120_000);

/**
 * Takes the three tables as one text, so two calls can be compared with a plain toBe. The ordering
 * keeps rows from differing by position alone. It opens its own read-only connection to the
 * service's file.
 */
function databaseContents(): string {
  const db = new Database(service.databaseFile, { readonly: true });
  try {
    return ['users', 'sessions', 'meetings']
      .map((table) => JSON.stringify(db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all()))
      .join('\n');
  } finally {
    // Closed even when a query throws, so no handle on the database file is left behind.
    db.close();
  }
}

beforeAll(async () => {
  service = await startTestService();
  hostId = (await service.addUser({ email: 'host@example.org', password: 'pw' })).id;
  host = await signInAs(service.baseUrl, 'host@example.org', 'pw');
  meeting = (await postForm(service.baseUrl, '/v1/meeting/create', createFields(service, hostId), host)).body;
});
afterAll(() => service.close());

const FLAGS = ['option_use_pmi', 'option_host_video', 'option_participants_video', 'option_jbh', 'option_waiting_room'];

/** Valid bodies of the calls that write; each mutation below makes them invalid. */
function validFields(path: string): Field[] {
  const settings = createFields(service, hostId, { topic: 'Changed' });
  switch (path) {
    case '/v1/meeting/create':
      return settings;
    case '/v1/meeting/update':
      // An update names the meeting twice, by uuid in "meeting_id" and by number in "id", and
      // leaves out the timezone. The delete body below puts the uuid in "id" instead.
      return [
        ['meeting_id', meeting.uuid as string],
        ['id', String(meeting.id)],
        ...settings.filter(([name]) => name !== 'timezone'),
      ];
    case '/v1/meeting/delete':
      return [...credentialFields(service), ['host_id', hostId], ['id', meeting.uuid as string]];
    default:
      return [
        ['user_id', hostId],
        ...credentialFields(service),
        ['device_os', 'android'],
        ['device_id', 'phone'],
        ['need_logout', 'true'],
        ['keep_login', 'false'],
      ];
  }
}

const WRITING_PATHS = ['/v1/meeting/create', '/v1/meeting/update', '/v1/meeting/delete', '/v1/user/login/device'];
const ALL_PATHS = ['/signin', '/v1/user/getbyemail', '/v1/meeting/list', '/v1/meeting/get', ...WRITING_PATHS];

type Mutation = (fields: Field[]) => Field[];
const notFlag = fc.string().filter((text) => text !== 'true' && text !== 'false');
/**
 * The pattern matches 1 to 1440 with leading zeros allowed, so "0060" is filtered out as a
 * possibly valid duration, while "0", "1441" and "6x" stay.
 */
const notDuration = fc.string().filter((text) => !/^0*([1-9]\d{0,2}|1[0-3]\d\d|14[0-3]\d|1440)$/.test(text));
const withNonDigit = fc.string({ minLength: 1 }).filter((text) => /[^0-9]/.test(text));
/**
 * Replaces the value of a field that is present and adds nothing. On a path without that field,
 * such as "duration" on delete, the body stays as it was and the property skips it if no other
 * mutation changes it.
 */
const set = (name: string, value: string | null): Mutation => (fields) =>
  fields.map(([field, old]): Field => [field, field === name ? value : old]);

/**
 * Each index is taken modulo the current number of fields. The shortest body, delete, has four and
 * at most three mutations run, so the list is never empty when one starts. For the start time, ""
 * becomes "x" because an empty start can be legitimate, and a text already in the valid shape gets
 * a "!" appended.
 */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.nat().map((index): Mutation => (fields) => fields.filter((_field, at) => at !== index % fields.length)),
  fc.nat().map((index): Mutation => (fields) => [...fields, fields[index % fields.length]]),
  // Every field but "device_id" needs a value; that one may come as a bare name.
  fc.nat().map((index): Mutation => (fields) =>
    fields.map(([name, value], at) => [name, at === index % fields.length && name !== 'device_id' ? null : value]),
  ),
  fc.tuple(fc.constantFrom(...FLAGS, 'need_logout', 'keep_login'), notFlag).map(([name, value]) => set(name, value)),
  notDuration.map((value) => set('duration', value)),
  fc.oneof(fc.string(), fc.constantFrom('2099-13-01T10:00:00Z', '2099-01-01 10:00:00', '01/05/2099')).map((value) =>
    set('start_time', value === '' ? 'x' : value.replace(/^(\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ)$/, '$1!')),
  ),
  withNonDigit.map((value) => set('password', value)),
  fc.tuple(fc.string(), fc.string()).map(([key, secret]) => (fields: Field[]) => set('api_secret', secret)(set('api_key', key)(fields))),
);

// A tail that makes any body malformed: a broken escape, a nameless field, a repeated field.
const corruption = fc.constantFrom('&x=%', '&=1', '&%zz', '&x=%C3%28', '&api_key=again', '&%F0%9F');

/**
 * A refusal also travels with HTTP status 200, so the body decides: an "error" key, or "status":
 * false from the sign-in call. The thrown text shows the accepted reply next to the failing input.
 */
function expectRefused(path: string, reply: { status: number; body: Record<string, unknown> }): void {
  expect(reply.status).toBe(200);
  const refused = 'error' in reply.body || (path === '/signin' && reply.body.status === false);
  if (!refused) throw new Error(`${path} accepted ${JSON.stringify(reply.body)}`);
}

describe('malformed requests', () => {
  let before: string;
  beforeAll(() => {
    // Runs after the outer beforeAll, so the snapshot already holds the host, the session and the
    // meeting.
    before = databaseContents();
  });

  it('mutated bodies of the writing calls are refused', async () => {
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...WRITING_PATHS), fc.array(mutation, { minLength: 1, maxLength: 3 }), async (path, mutations) => {
        // Mutations apply from left to right, each on the result of the one before.
        const fields = mutations.reduce((current, change) => change(current), validFields(path));
        // Mutations can cancel out (a field repeated, then dropped): those bodies do not count.
        const parts = (list: Field[]) => encodeForm(list).split('&').sort().join('&');
        // Sorting ignores field order: repeating the first of "a, b" and then dropping the
        // original leaves "b, a", which is still a valid body. fc.pre discards such a run instead
        // of failing it.
        fc.pre(parts(fields) !== parts(validFields(path)));
        expectRefused(path, await postForm(service.baseUrl, path, fields, host));
      }),
      { numRuns: 1200 },
    );
  });

  it('corrupted and random bodies are refused on every call', async () => {
    const body = fc.oneof(
      fc.tuple(fc.constantFrom(...WRITING_PATHS), corruption).map(([path, tail]) => ({ path, text: encodeForm(validFields(path)) + tail })),
      fc.tuple(fc.constantFrom(...ALL_PATHS), fc.string({ unit: 'binary', maxLength: 200 })).map(([path, text]) => ({ path, text })),
    );
    // With null no header is set here, and fetch labels a string body as text/plain itself.
    const contentType = fc.constantFrom('application/x-www-form-urlencoded', 'application/json', 'text/plain', null);
    await fc.assert(
      fc.asyncProperty(body, contentType, async ({ path, text }, type) => {
        expectRefused(path, await postRaw(service.baseUrl, path, text, type, host));
      }),
      { numRuns: 1000 },
    );
  });

  it('left the database as it was, and the service answering', async () => {
    // Depends on the two properties above having run first, in the order written; run alone it
    // proves little.
    expect(databaseContents()).toBe(before);
    const got = await postForm(service.baseUrl, '/v1/meeting/get', [...credentialFields(service), ['id', String(meeting.id)]], host);
    expect(got.body).toEqual(meeting);
  });
});
