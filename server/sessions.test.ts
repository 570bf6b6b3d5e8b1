// Sessions as the calls see them, through the rows kept for sessions in use: what another
// connection to the file changes, an ended session and an idle one are seen at once.
import Database from 'better-sqlite3';

import { DAY } from './clock';
import { credentialFields, postForm, signInAs, type Visitor } from './httpForTests';
import { SESSION_IDLE_MS, tokenHash } from './sessions';
import { TestService, startTestService } from './testing';

let service: TestService;
let hostId: string;

// Each test gets its own service, because the tests move the clock and remove sessions.
beforeEach(async () => {
  service = await startTestService();
  hostId = (await service.addUser({ email: 'host@example.org', password: 'pw' })).id;
});
afterEach(() => service.close());

/**
 * Refusals also come with HTTP status 200, so the tests tell a live session from an ended one by
 * the body: "meetings" or "error".
 */
const listAs = async (visitor: Visitor) =>
  (await postForm(service.baseUrl, '/v1/meeting/list', [...credentialFields(service), ['host_id', hostId]], visitor)).body;

const tokenOf = (visitor: Visitor) => /session=([^;]+)/.exec(visitor.cookie ?? '')?.[1] ?? '';

describe('a session in use', () => {
  it('ends for the calls as soon as another connection to the file removes it', async () => {
    const host = await signInAs(service.baseUrl, 'host@example.org', 'pw');
    // This call also puts the session's row into the cache, so the deletion below has a cached row
    // to make stale.
    expect(await listAs(host)).toHaveProperty('meetings');
    const other = new Database(service.databaseFile);
    try {
      // The table holds only the token's hash, so the row has to be found by that.
      other.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(tokenOf(host)));
    } finally {
      other.close();
    }
    expect(await listAs(host)).toHaveProperty('error');
  });

  it('ends when a sign-in that carries it replaces it', async () => {
    const first = await signInAs(service.baseUrl, 'host@example.org', 'pw');
    const other = await signInAs(service.baseUrl, 'host@example.org', 'pw');
    expect(await listAs(first)).toHaveProperty('meetings');
    // The request carries the first session's cookie, and startSession ends that token before it
    // hands out a new one.
    await postForm(service.baseUrl, '/signin', [['email', 'host@example.org'], ['password', 'pw']], first);
    expect(await listAs(first)).toHaveProperty('error');
    // Sessions end by token and not by account, so the same host's other sign-in lives on.
    expect(await listAs(other)).toHaveProperty('meetings');
  });

  it('ends once idle for its whole lifetime, however often it was used before', async () => {
    const host = await signInAs(service.baseUrl, 'host@example.org', 'pw');
    // Each step is longer than LAST_USE_GRANULARITY_MS, so every listing writes a new last use and
    // the idle time starts again.
    for (let day = 0; day < 3; day += 1) {
      service.clock.advance(DAY);
      expect(await listAs(host)).toHaveProperty('meetings');
    }
    // The last use was on day 3, so the session ends on day 33 and not on day 30. The clock stops
    // exactly at the limit, which already counts as idle because find compares with >=.
    service.clock.advance(SESSION_IDLE_MS);
    expect(await listAs(host)).toHaveProperty('error');
  });
});

describe('the session cookie among the request\'s cookies', () => {
  // The last three cases pin down how the header is read: the name must match from its first
  // letter, the first cookie called "session" decides even when it is empty, and a value over 128
  // characters is dropped (43 × 4 = 172).
  it.each<[string, boolean, (token: string) => string]>([
    ['alone', true, (token) => `session=${token}`],
    ['after others', true, (token) => `theme=dark; session=${token}`],
    ['between others, without a space', true, (token) => `a=1;session=${token};b=2`],
    ['under a longer name', false, (token) => `xsession=${token}`],
    ['empty, before the real one', false, (token) => `session=; session=${token}`],
    ['far longer than a token', false, (token) => `session=${token.repeat(4)}`],
  ])('%s: the session counts: %p', async (_name, found, header) => {
    const host = await signInAs(service.baseUrl, 'host@example.org', 'pw');
    expect(await listAs({ cookie: header(tokenOf(host)) })).toHaveProperty(found ? 'meetings' : 'error');
  });
});
