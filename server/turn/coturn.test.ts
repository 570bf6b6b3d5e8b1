// What Debian's coturn itself makes of the service's per-seat credentials (use-auth-secret).
import { startCoturn, type TestRelay } from './coturnForTests';
import { allocate } from './turnAllocateForTests';
import { turnCredentials } from './turnCredentials';

let relay: TestRelay;
beforeAll(async () => {
  relay = await startCoturn();
});
afterAll(async () => {
  await relay.stop();
});

describe('the relay and a seat\'s credentials', () => {
  it('allocates for credentials made from its secret until their expiry, and for nothing else', async () => {
    const settings = relay.settings(600);
    const fresh = turnCredentials(settings, 'seat-1', Date.now());
    expect(await allocate(relay.port, fresh.username, fresh.credential)).toEqual({ allocated: true });

    // Made 11 minutes ago with a lifetime of 10: expired a minute ago.
    const expired = turnCredentials(settings, 'seat-1', Date.now() - 11 * 60_000);
    expect(await allocate(relay.port, expired.username, expired.credential)).toEqual({ allocated: false, errorCode: 401 });

    // A stranger's guesses: another secret, another seat's name on a seat's password.
    const forged = turnCredentials({ ...settings, secret: 'not the relay secret at all' }, 'seat-1', Date.now());
    expect(await allocate(relay.port, forged.username, forged.credential)).toEqual({ allocated: false, errorCode: 401 });
    const other = turnCredentials(settings, 'seat-2', Date.now());
    expect(await allocate(relay.port, other.username, fresh.credential)).toEqual({ allocated: false, errorCode: 401 });
  });
});
