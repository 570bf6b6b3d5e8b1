/*
 * Checks how a seat outlives its socket and is claimed back with a resume token. Before each test
 * a host starts a meeting and a guest enters it; the tests then drop the guest, make it leave or
 * keep its socket open, and present a token through resume(). Success shows as a resumed frame on
 * the new socket, refusal as a close code. What the host receives meanwhile tells whether the
 * others noticed.
 */
import { EntryFrame, SignallingClose } from '../../src/engine/webrtc/signallingProtocol';
import { TestService, startTestService } from '../testing';
import { MeetingWorld, TestClient } from './signallingForTests';

/**
 * The settings passed below name no grace period, so this must equal the one the service uses by
 * itself. The tests step to one millisecond short of it and exactly onto it.
 */
const GRACE_MS = 30_000;
let service: TestService;
let world: MeetingWorld;
let number: string;
let host: TestClient;
let hostWelcome: EntryFrame;
let guest: TestClient;
let guestWelcome: EntryFrame;

beforeEach(async () => {
  service = await startTestService({ signalling: { sweepMs: 20 } });
  world = new MeetingWorld(service);
  const account = await world.addHost('grace@example.org');
  number = await world.addMeeting(account);
  host = await world.start(account, number);
  hostWelcome = await host.next('welcome');
  ({ client: guest, welcome: guestWelcome } = await world.enter(number, 'Roaming'));
  await host.next('peer_joined');
});
afterEach(async () => {
  world.closeAll();
  await service.close();
});

/**
 * Returns as soon as the frame is sent, so the caller can await either a resumed frame or a close.
 * The seat may be a welcome or an earlier resumed frame, since both carry a token.
 */
async function resume(seat: EntryFrame, resumeToken = seat.resumeToken): Promise<TestClient> {
  const client = await world.hello();
  client.send({ kind: 'resume', meetingNumber: number, participantId: seat.self.participantId, resumeToken });
  return client;
}

const dropGuest = () => guest.drop(service);

describe('resuming a seat', () => {
  it('keeps the seat within the grace period: same participant, nothing seen by the others, frames of the gap delivered', async () => {
    const seenBefore = host.received.length;
    await dropGuest();
    host.send({ kind: 'offer', to: guestWelcome.self.participantId, sdp: 'sent during the gap' });
    service.clock.advance(GRACE_MS - 1);
    const back = await resume(guestWelcome);
    const resumed = await back.next('resumed');
    expect(resumed.self).toEqual(guestWelcome.self);
    expect(resumed.participants).toEqual([hostWelcome.self]);
    expect(resumed.resumeToken).not.toBe(guestWelcome.resumeToken);
    expect((await back.next('offer')).sdp).toBe('sent during the gap');

    back.send({ kind: 'answer', to: hostWelcome.self.participantId, sdp: 'after the resume' });
    expect((await host.next('answer')).from).toBe(guestWelcome.self.participantId);
    // The clock now stands 59,999 ms past the drop. The seat surviving this shows that the resume
    // ended the countdown instead of merely pausing it.
    service.clock.advance(GRACE_MS);
    back.send({ kind: 'media', audio: false, video: false });
    await host.next('peer_media');
    // The exact list rules out a peer_left or a second peer_joined on the host's side.
    expect(host.kinds().slice(seenBefore)).toEqual(['answer', 'peer_media']);
  });

  it('refuses the token after the grace period, when the others have seen the participant leave', async () => {
    await dropGuest();
    service.clock.advance(GRACE_MS);
    // A gap of exactly 30,000 ms already counts as over. Waiting for peer_left makes sure the seat
    // is gone before the token is tried.
    expect((await host.next('peer_left')).participantId).toBe(guestWelcome.self.participantId);
    const late = await resume(guestWelcome);
    expect((await late.closedWithin()).code).toBe(SignallingClose.resumeRefused);
  });

  it('takes a token once: a replay is refused and leaves the resumed seat alone', async () => {
    await dropGuest();
    const back = await resume(guestWelcome);
    await back.next('resumed');
    const replay = await resume(guestWelcome);
    expect((await replay.closedWithin()).code).toBe(SignallingClose.resumeRefused);
    // The replay named the right participant with a token already replaced. This offer reaching
    // the first resumed socket shows that the seat's link did not move.
    host.send({ kind: 'offer', to: guestWelcome.self.participantId, sdp: 'still here' });
    expect((await back.next('offer')).sdp).toBe('still here');
  });

  it('takes a token for its own seat only', async () => {
    await dropGuest();
    const thief = await world.hello();
    thief.send({ kind: 'resume', meetingNumber: number, participantId: hostWelcome.self.participantId, resumeToken: guestWelcome.resumeToken });
    expect((await thief.closedWithin()).code).toBe(SignallingClose.resumeRefused);
    // The refusal did not use the token up: its own seat can still be resumed.
    const back = await resume(guestWelcome);
    expect((await back.next('resumed')).self.participantId).toBe(guestWelcome.self.participantId);
  });

  it('takes over from a socket that still looks open, which is closed with its own code', async () => {
    const back = await resume(guestWelcome);
    await back.next('resumed');
    expect((await guest.closedWithin()).code).toBe(SignallingClose.seatResumedElsewhere);
    expect(host.kinds()).not.toContain('peer_left');
  });

  it('hands out a new token with each resume, good for the next drop', async () => {
    await dropGuest();
    const first = await resume(guestWelcome);
    const firstResume = await first.next('resumed');
    await first.drop(service);
    const second = await resume(firstResume);
    expect((await second.next('resumed')).self.participantId).toBe(guestWelcome.self.participantId);
  });

  it('refuses a token after the seat left of its own accord', async () => {
    guest.send({ kind: 'leave' });
    await host.next('peer_left');
    const after = await resume(guestWelcome);
    expect((await after.closedWithin()).code).toBe(SignallingClose.resumeRefused);
  });
});
