// A meeting whose browsers may use relay candidates only (iceTransportPolicy "relay"): every
// packet a browser sends or receives goes through a coturn on 127.0.0.1 that accepts only the
// per-seat credentials the service makes from the secret it shares with the relay. On both
// routes: to the other browser's relay, or to the forwarding unit.
import type { BrowserContext, Page } from 'playwright-core';

import { startCoturn, type TestRelay } from '../server/turn/coturnForTests';
import { RELAY_CANDIDATES_KEY } from '../src/engine/webrtc/createWebEngine';
import { MEETING_BROWSER_FLAGS, meeting, meetingPhones, videoAdvances } from './support/meetingView';
import { testRoute } from './support/sfuRoute';
import { eventually } from './support/waits';
import { useWebApp } from './support/webApp';

let relay: TestRelay | undefined;
// Registered before the web app's own hooks, so the relay listens before the service starts.
beforeAll(async () => {
  relay = await startCoturn();
});
afterAll(async () => {
  await relay?.stop();
});

const app = useWebApp({ fakeMedia: true, extraArgs: MEETING_BROWSER_FLAGS }, () => ({
  signalling: { turn: relay!.settings() },
}));

/** Relay candidates only; the page keeps its peer connections where the test can ask them for their stats. */
async function relayOnly(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => {
    if (window.location.protocol.startsWith('http')) window.localStorage.setItem(key, 'true');
    const Native = window.RTCPeerConnection;
    const made: RTCPeerConnection[] = [];
    (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections = made;
    window.RTCPeerConnection = class extends Native {
      constructor(configuration?: RTCConfiguration) {
        super(configuration);
        made.push(this);
      }
    } as typeof RTCPeerConnection;
  }, RELAY_CANDIDATES_KEY);
}

interface PathReport {
  readonly policy: string | undefined;
  readonly username: string | undefined;
  /** Candidate types (local, remote) of the pair the connection uses. */
  readonly used: readonly [string, string] | undefined;
}

/** The page's open peer connections: the policy and relay user they were made with, and the pair each uses. */
function mediaPaths(page: Page): Promise<PathReport[]> {
  return page.evaluate(async () => {
    const made = (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections;
    const open = made.filter((pc) => pc.connectionState !== 'closed');
    return Promise.all(
      open.map(async (pc) => {
        const configuration = pc.getConfiguration();
        const relayEntry = (configuration.iceServers ?? []).find((server) => server.username !== undefined);
        const stats: Record<string, unknown>[] = [];
        (await pc.getStats()).forEach((entry) => stats.push(entry));
        const transport = stats.find((entry) => entry.type === 'transport' && entry.selectedCandidatePairId !== undefined);
        const pair = stats.find((entry) => entry.id === transport?.selectedCandidatePairId);
        const typeOf = (id: unknown) => stats.find((entry) => entry.id === id)?.candidateType as string;
        return {
          policy: configuration.iceTransportPolicy,
          username: relayEntry?.username,
          used: pair === undefined ? undefined : ([typeOf(pair.localCandidateId), typeOf(pair.remoteCandidateId)] as const),
        };
      }),
    );
  });
}

const { hostAndGuestInMeeting } = meetingPhones(app, relayOnly);

/**
 * On the mesh a page has one connection, to the other page's relayed candidate; through the
 * forwarding unit two (sending and receiving), to Janus's own address, which is no relay.
 */
const ROUTE = testRoute() === 'sfu' ? { connections: 2, farEnd: 'host' } : { connections: 1, farEnd: 'relay' };

describe('a meeting through the TURN relay only', () => {
  it('host and guest see each other over relayed paths, each with credentials of its own seat', async () => {
    const { hostPage, guestPage } = await hostAndGuestInMeeting();
    await videoAdvances(meeting.tile(hostPage, 'Ada Guest'), "the guest's video at the host");
    await videoAdvances(meeting.tile(guestPage, 'Grace Host'), "the host's video at the guest");

    const usernames: string[] = [];
    for (const [who, page] of [['host', hostPage], ['guest', guestPage]] as const) {
      let paths: PathReport[] = [];
      await eventually(async () => {
        paths = await mediaPaths(page);
        return paths.length === ROUTE.connections && paths.every((path) => path.used !== undefined);
      }, `the ${who}'s peer connections to report the pairs they use`);
      for (const path of paths) {
        expect(path.policy).toBe('relay');
        expect(path.used).toEqual(['relay', ROUTE.farEnd]);
        // "<expiry>:<seat>", an hour ahead as the relay settings of this test say.
        const [expiry] = (path.username ?? '').split(':');
        expect(Number(expiry) - Date.now() / 1000).toBeGreaterThan(3500);
      }
      expect(new Set(paths.map((path) => path.username)).size).toBe(1);
      usernames.push(paths[0].username ?? '');
    }
    expect(usernames[0]).not.toBe(usernames[1]);
    // The relay itself took each seat's credentials for its allocations.
    const log = relay!.log();
    for (const username of usernames) expect(log).toMatch(new RegExp(`user <${username}>: incoming packet ALLOCATE processed, success`));
  });
});
