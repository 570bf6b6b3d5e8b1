/*
 * Drives the WebRTC engine through its method calls against a signalling service started for the
 * tests, with fake devices and peer connections, and checks the answers, status events, view state
 * and links that result. Calls go in through TestEngine.call and user actions through
 * view.actions; their effects arrive later, so the tests wait with until before they compare. A
 * typical test creates a meeting, readies the engines, starts as host and then joins as guest.
 * Where a whole event list is compared, the wait is usually for its last event.
 */
import { MeetingWorld } from '../../../server/signalling/signallingForTests';
import { startTestService } from '../../../server/testing';
import { MeetingStatusName } from '../engineStatusNames';
import { MEETING_STATUS_RECONNECTING, MEETING_STATUS_WAITING } from './engineStatusCodes';
import { MeetingFailedReason, SignallingClose } from './signallingProtocol';
import { TestEngine, initArgsOf, joinArgs, startArgs, until } from './testing/engineWorld';
import type { FakeDeviceOptions } from './testing/fakeWebRtc';
import { useMeetingBed } from './testing/meetingBed';

const { connecting, inMeeting, disconnecting, failed, idle } = MeetingStatusName;

const bed = useMeetingBed();
const { newEngine, readyEngine, hostWithMeeting, inMeetingTogether } = bed;

/** A started meeting with participant video, and the guest "Ada" joining it with the given devices. */
async function guestJoining(devices: FakeDeviceOptions | readonly ('audio' | 'video')[]) {
  // The devices argument is either a list of the kinds the phone lacks or an options object, for
  // example with refused kinds or named cameras. The guest may still be entering when this
  // returns, so callers wait for the state they need.
  const { host, number } = await hostWithMeeting({ option_participants_video: 'true' });
  const hostEngine = await readyEngine();
  await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
  const guest = await readyEngine({}, devices);
  await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
  return { number, hostEngine, guest };
}

describe('init', () => {
  // The change is laid over working settings, so each failing row has one thing wrong. Element 0
  // of the answer is the code, 0 meaning ready; a refusal adds a text whose wording is left open.
  it.each([
    ['the settings of the app', {}, [0], true],
    ['a wrong secret', { appSecret: 'x'.repeat(36) }, [SignallingClose.badAppCredentials, expect.any(String)], false],
    ['a token not signed with the secret', { jwtToken: 'a.b.c' }, [SignallingClose.badToken, expect.any(String)], false],
  ])('with %s answers %j', async (_label, change, answer, ready) => {
    const engine = newEngine();
    await expect(engine.call('init', initArgsOf({ ...bed.service.engine, ...change }))).resolves.toEqual(answer);
    await expect(engine.call('isSdkInit')).resolves.toBe(ready);
  });

  it('answers "unreachable" when no service listens, and a later success still counts', async () => {
    const engine = bed.track(new TestEngine('http://127.0.0.1:9'));
    // A network failure resolves as an ordinary answer with a code and a text; init does not
    // reject for it.
    await expect(engine.call('init', initArgsOf(bed.service.engine))).resolves.toEqual([MeetingFailedReason.unreachable, 'service unreachable']);
    await expect(engine.call('isSdkInit')).resolves.toBe(false);
  });

  // The same missing init is reported in two ways: a start puts the reason in its answer, while a
  // join answers only false and sends the reason as a status event.
  it('before init a start answers "SDK_ERROR" and a join fails with its reason', async () => {
    const engine = newEngine();
    await expect(engine.call('startInstantMeeting', startArgs('123456789', { id: 'u', zak: 'z' }))).resolves.toEqual(['SDK_ERROR', 'engine not initialised']);
    await expect(engine.call('joinMeeting', joinArgs('123456789', 'Ada', ''))).resolves.toBe(false);
    await until(() => engine.events.length > 0, 'the failure event');
    // No connecting event comes before the failure, unlike a join that is refused by the service.
    expect(engine.events).toEqual([[failed, MeetingFailedReason.notInitialised]]);
  });

  it('rejects a method it does not know, and a known one on another channel', async () => {
    const engine = newEngine();
    await expect(engine.call('leaveMeeting')).rejects.toThrow('no method "leaveMeeting"');
    // isSdkInit is a known method, so this rejection can only come from the channel name.
    await expect(engine.engine.invokeMethod('com.quorvia/other', 'isSdkInit')).rejects.toThrow('no method');
  });
});

describe('a host and a guest', () => {
  it('meet: status sequence, details, tiles, negotiation over the service and loopback candidates only', async () => {
    const { number, hostEngine, guest } = await inMeetingTogether();
    expect(hostEngine.statuses).toEqual([connecting, inMeeting]);
    expect(guest.statuses).toEqual([connecting, inMeeting]);
    // The details are the number, the title, the count of participants and whether this side is
    // the host; only the last differs between the two.
    await expect(hostEngine.call('meeting_details')).resolves.toEqual([number, 'Weekly sync', 2, true]);
    await expect(guest.call('meeting_details')).resolves.toEqual([number, 'Weekly sync', 2, false]);
    await expect(guest.call('meeting_status', { meetingId: number })).resolves.toEqual([inMeeting, 0]);
    // The status answers for the number asked about. An engine that is busy in one meeting still
    // reports idle for another.
    await expect(guest.call('meeting_status', { meetingId: '999999999' })).resolves.toEqual([idle, 0]);
    // Each side lists its own tile first. Later tests rely on this when they read tiles[0] as the
    // local tile and tiles[1] as the other participant.
    expect(hostEngine.state.tiles.map((tile) => [tile.name, tile.local])).toEqual([['Grace Host', true], ['Ada', false]]);
    expect(guest.state.tiles.map((tile) => [tile.name, tile.local])).toEqual([['Ada', true], ['Grace Host', false]]);

    // The newcomer offers with the link it made while its socket opened; the host, first in the
    // room, dropped its own early link and answers on a new one.
    expect(guest.peers).toHaveLength(1);
    const [offerer] = guest.peers;
    // Peers are listed in the order they were made, closed ones included, so the host's dropped
    // link comes first and the answering one second.
    const [hostSpare, answerer] = hostEngine.peers;
    expect(hostSpare.closed).toBe(true);
    await until(() => offerer.remoteDescription !== null, 'the answer at the guest');
    // One offer from the guest and none from the host: the pair connects in a single round,
    // without both sides offering at once.
    expect(offerer.offers).toEqual([{ iceRestart: false }]);
    expect(answerer.offers).toEqual([]);
    // Candidates travel inside the description as well as one by one, so both routes need the
    // filter. This checks the offer's own text as it arrived at the host: the loopback address is
    // kept and the other is gone.
    expect(answerer.remoteDescription?.sdp).not.toContain('192.0.2.2');
    expect(answerer.remoteDescription?.sdp).toContain('127.0.0.1 5001');
    // Three candidates are gathered and two may arrive. The one to be dropped goes first, so it
    // would show up ahead of the IPv4 and IPv6 loopback candidates if it were let through.
    offerer.gather('candidate:3 1 udp 2122194687 192.0.2.2 46019 typ host');
    offerer.gather('candidate:4 1 udp 2122194687 127.0.0.1 45141 typ host');
    offerer.gather('candidate:5 1 udp 2122194687 ::1 45142 typ host');
    await until(() => answerer.addedCandidates.length === 2, 'the loopback candidates at the host');
    expect(answerer.addedCandidates.map((candidate) => candidate.candidate)).toEqual([
      'candidate:4 1 udp 2122194687 127.0.0.1 45141 typ host',
      'candidate:5 1 udp 2122194687 ::1 45142 typ host',
    ]);
    // The host's microphone goes out on the transceiver the offer made.
    await until(() => answerer.transceivers.some((t) => t.sender.track?.kind === 'audio'), 'the host microphone on the link');
    // Microphone, camera and screen, all sending both ways so that none needs a new offer later.
    expect(answerer.transceivers.map((t) => t.direction)).toEqual(['sendrecv', 'sendrecv', 'sendrecv']);
  });

  it('mute and camera switches show on the other side; leaving drops the count to 1', async () => {
    const { hostEngine, guest } = await inMeetingTogether({ option_participants_video: 'true' });
    // Looks the tile up afresh on each call, and gives undefined while the guest has no tile, so
    // it can be polled from the start.
    const guestAtHost = () => hostEngine.state.tiles.find((tile) => tile.name === 'Ada');
    // The camera has to be on before the toggle below, or the toggle would switch it on instead of
    // off.
    await until(() => guestAtHost()?.cameraOn === true, 'the guest camera at the host');
    guest.view!.actions.toggleMicrophone();
    guest.view!.actions.toggleCamera();
    await until(() => guestAtHost()?.microphoneOn === false && guestAtHost()?.cameraOn === false, 'mute and camera off at the host');
    expect(guest.state).toMatchObject({ microphoneOn: false, cameraOn: false });
    // Switching the camera off stops the track itself, which releases the device; merely disabling
    // the track would keep the camera in use.
    expect(guest.devices.opened.find((track) => track.kind === 'video')?.stopped).toBe(true);

    guest.view!.actions.leave();
    await until(() => hostEngine.state.tiles.length === 1, 'the guest gone at the host');
    // Idle is the last status of a leave, so once it is there the whole sequence can be compared.
    await until(() => guest.statuses.includes(idle), 'the guest idle');
    expect(guest.statuses).toEqual([connecting, inMeeting, disconnecting, idle]);
    expect(guest.shown).toBe(false);
    await expect(guest.call('meeting_details')).resolves.toEqual([]);
  });

  // After the flags come the expected microphone, camera and audioAvailable. The first and last
  // rows both enter muted; audioAvailable tells them apart, since noDisconnectAudio leaves audio
  // usable for later and noAudio does not.
  it.each([
    ['"Auto connect audio" off and "Keep camera off" on', { noDisconnectAudio: 'true', enableVideo: 'false' }, false, false, true],
    ['both switches the other way', { noDisconnectAudio: 'false', enableVideo: 'true' }, true, true, true],
    ['"noAudio"', { noAudio: 'true' }, false, true, false],
  ])('a join with %s enters with microphone %s and camera %s', async (_label, flags, microphone, camera, audioAvailable) => {
    const { host, number } = await hostWithMeeting({ option_participants_video: 'true' });
    const hostEngine = await readyEngine();
    await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
    const guest = await readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159', flags));
    const guestAtHost = () => hostEngine.view?.state.tiles.find((tile) => tile.name === 'Ada');
    await until(() => guestAtHost()?.microphoneOn === microphone && guestAtHost()?.cameraOn === camera, 'the entry state at the host');
    expect(guest.state).toMatchObject({ microphoneOn: microphone, cameraOn: camera, audioAvailable });
    // A camera that starts off is not opened at all, rather than opened and then switched off.
    expect(guest.devices.opened.some((track) => track.kind === 'video')).toBe(camera);
  });

  it('a phone without camera and microphone still joins, shown muted and without video', async () => {
    const { hostEngine, guest } = await guestJoining(['audio', 'video']);
    const guestAtHost = () => hostEngine.view?.state.tiles.find((tile) => tile.name === 'Ada');
    await until(() => guestAtHost()?.microphoneOn === false && guestAtHost()?.cameraOn === false, 'the guest without devices at the host');
    expect(guest.state).toMatchObject({ phase: 'inMeeting', audioAvailable: false, microphoneOn: false, cameraOn: false });
    // Both problems read "unavailable" for absent devices, where a denied permission reads
    // "refused" in the next test.
    expect(guest.state).toMatchObject({ cameraProblem: 'unavailable', microphoneProblem: 'unavailable', canSwitchCamera: false });
    // A missing device is recorded as a failure, yet it does not stop the join.
    expect(guest.failures.some((line) => line.startsWith('open camera'))).toBe(true);
  });

  it('a guest who refused camera and microphone still joins; and the view says why each is missing', async () => {
    // Refused devices exist but may not be used, so they are given as an option rather than in the
    // list of missing kinds.
    const { hostEngine, guest } = await guestJoining({ refused: ['audio', 'video'] });
    await until(() => guest.view?.state.cameraProblem === 'refused', 'the refused camera in the view');
    expect(guest.state).toMatchObject({ phase: 'inMeeting', audioAvailable: false, cameraOn: false, microphoneProblem: 'refused' });
    await until(() => hostEngine.state.tiles.length === 2, 'the guest at the host');
    // A refusal is the user's answer, not a failure of the program.
    expect(guest.failures).toEqual([]);
  });

  it('Switch camera turns a phone to its other side on every peer link, without a new offer', async () => {
    const { number, guest: phone } = await guestJoining({ cameras: ['front', 'environment'] });
    const other = await readyEngine();
    await other.call('joinMeeting', joinArgs(number, 'Bea', '314159'));
    // Three participants give the phone two peer links, which is needed to show that a switch
    // reaches every link and not just the first.
    await until(() => phone.view?.state.tiles.length === 3 && phone.view.state.canSwitchCamera, 'the phone in a meeting of three, camera on');
    // Closed links stay in the list, so they are filtered out before counting.
    const links = () => phone.peers.filter((pc) => !pc.closed);
    // The video transceiver is found by its receiver, because a receiver has a track from the
    // start while the sender's track may still be null.
    const sentVideo = () => links().map((pc) => pc.transceivers.find((t) => t.receiver.track.kind === 'video')?.sender.track);
    await until(() => links().length === 2 && sentVideo().every((track) => track !== null && track !== undefined), 'the camera on both links');
    const front = phone.devices.opened.find((track) => track.kind === 'video')!;
    expect(phone.state.tiles[0].mirrored).toBe(true);
    // Counted per link before the switch. Replacing the track on an existing sender needs no
    // renegotiation, so these numbers must stay the same through both switches.
    const offersBefore = links().map((pc) => pc.offers.length);

    phone.view!.actions.switchCamera();
    await until(() => sentVideo().every((track) => track?.getSettings().deviceId === 'camera-1'), 'the back camera on both links');
    // The old camera is released, not left running beside the new one.
    expect(front.stopped).toBe(true);
    expect(phone.state).toMatchObject({ cameraOn: true, canSwitchCamera: true });
    // The local picture is mirrored for the front camera only, so the flag must follow each
    // switch.
    expect(phone.state.tiles[0].mirrored).toBe(false);
    expect(links().map((pc) => pc.offers.length)).toEqual(offersBefore);

    phone.view!.actions.switchCamera();
    // With two cameras a second switch returns to the first: camera-0, camera-1, camera-0.
    await until(() => sentVideo().every((track) => track?.getSettings().deviceId === 'camera-0'), 'the front camera again');
    expect(phone.state.tiles[0].mirrored).toBe(true);
    expect(links().map((pc) => pc.offers.length)).toEqual(offersBefore);
  });

  it('offers no camera switch with one camera', async () => {
    const { guest } = await inMeetingTogether({ option_participants_video: 'true' });
    // Waiting for the camera makes the next check meaningful: the switch is missing because there
    // is one camera, not because video is off.
    await until(() => guest.state.cameraOn, 'the guest camera');
    expect(guest.state.canSwitchCamera).toBe(false);
    expect(guest.state.tiles[0].mirrored).toBe(false);
  });

  it.each([
    ['"Enable Video" on starts the camera', 'true', true],
    ['"Enable Video" off keeps it off', 'false', false],
  ])('an instant start with %s', async (_label, enableVideo, camera) => {
    const { host } = await hostWithMeeting();
    const hostEngine = await readyEngine();
    const answer = await hostEngine.call('startInstantMeeting', startArgs('', host, { pmi: String(host.pmi), enableVideo }));
    // The start passes an empty meeting number, and the answer names the personal number, as text,
    // as the meeting that was started.
    expect(answer).toEqual(['MEETING_STARTED', String(host.pmi)]);
    // Waiting for an opened device matters in the row with the camera off: cameraOn could be false
    // before any device was tried, and the check below would then prove nothing.
    await until(() => hostEngine.view?.state.cameraOn === camera && hostEngine.devices.opened.length >= 1, 'the camera state');
    expect(hostEngine.devices.opened.some((track) => track.kind === 'video')).toBe(camera);
  });

  it('the launch flags hide the title bar, the number and the invite button', async () => {
    const { host, number } = await hostWithMeeting();
    const hostEngine = await readyEngine();
    await hostEngine.call('startMeetingWithNumber', startArgs(number, host, { disableTitlebar: 'true', viewOptions: 'true', disableInvite: 'true' }));
    // viewOptions is the flag that hides the meeting number. Share stays visible, which shows that
    // each flag acts on its own part.
    expect(hostEngine.state.hide).toEqual({ titleBar: true, meetingNumber: true, invite: true, share: false });
  });

  it('changeLanguage redraws the view in Chinese', async () => {
    const { hostEngine } = await inMeetingTogether();
    // The change applies to the view that is already open; the meeting is not left or started
    // again.
    await expect(hostEngine.call('changeLanguage', { locale: 'zh' })).resolves.toBe(true);
    expect(hostEngine.state.language).toBe('zh');
  });
});

describe('refusals end the launch with their reason', () => {
  // The arguments are built by a function because the meeting number exists only once the test has
  // created the meeting.
  it.each([
    ['a wrong password', (number: string) => joinArgs(number, 'Ada', '000000'), SignallingClose.wrongPassword],
    ['an unknown meeting', () => joinArgs('123450000', 'Ada', ''), SignallingClose.unknownMeeting],
  ])('a join with %s', async (_label, args, reason) => {
    const { host, number } = await hostWithMeeting();
    const hostEngine = await readyEngine();
    await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
    const guest = await readyEngine();
    await guest.call('joinMeeting', args(number));
    await until(() => guest.statuses.includes(idle), 'the end of the join');
    // A refused join runs connecting, failed with the reason, then idle. The app can therefore
    // tell why it ended from the middle event and that it ended from the last.
    expect(guest.events).toEqual([[connecting, 0], [failed, reason], [idle, 0]]);
    expect(guest.shown).toBe(false);
    // The host keeps only its own tile, so a refused guest does not take a place in the meeting.
    expect(hostEngine.state.tiles).toHaveLength(1);
  });

  it('a join after too many wrong passwords from this address fails as such, not as a wrong password', async () => {
    // This option lets the guest in without a started host, so no host engine is needed and each
    // join gets as far as the password check.
    const { number } = await hostWithMeeting({ option_jbh: 'true' });
    const guesser = await readyEngine();
    // Five wrong guesses, 000000 to 000004, are each still answered as a wrong password; the limit
    // shows only on the sixth attempt.
    for (let guess = 0; guess < 5; guess += 1) {
      // Emptied in place before each attempt, or the wait below would be satisfied at once by the
      // idle event of the attempt before.
      guesser.events.length = 0;
      await guesser.call('joinMeeting', joinArgs(number, 'Ada', `00000${guess}`));
      await until(() => guesser.events.some(([name]) => name === idle), 'the end of the join');
      expect(guesser.events).toContainEqual([failed, SignallingClose.wrongPassword]);
    }
    guesser.events.length = 0;
    // This password is the right one, so the refusal comes from the count of earlier guesses and
    // not from the password sent.
    await guesser.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    await until(() => guesser.events.some(([name]) => name === idle), 'the end of the join');
    expect(guesser.events).toEqual([[connecting, 0], [failed, SignallingClose.tooManyWrongPasswords], [idle, 0]]);
  });

  it('a browser that cannot make peer connections fails the join as media unavailable', async () => {
    const { host, number } = await hostWithMeeting();
    const hostEngine = await readyEngine();
    await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
    // Throws the error a browser without WebRTC would give when the constructor is used.
    const guest = await readyEngine({
      createPeerConnection: () => {
        throw new ReferenceError('RTCPeerConnection is not defined');
      },
    });
    // The answer true means only that the launch was taken on. The failure follows as an event, so
    // callers must not read true as being in the meeting.
    await expect(guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'))).resolves.toBe(true);
    await until(() => guest.statuses.includes(idle), 'the end of the join');
    expect(guest.events).toEqual([[connecting, 0], [failed, MeetingFailedReason.mediaUnavailable], [idle, 0]]);
    expect(hostEngine.state.tiles).toHaveLength(1);
  });

  it('a start with the zak of another user answers "LOGIN_ERROR" with the host-check code', async () => {
    const { number } = await hostWithMeeting();
    const other = await bed.world.addHost('other@example.test', 'Otto');
    const engine = await readyEngine();
    // A start reports a failed host check in its answer. A valid zak of some other user gives
    // notHost, while a zak that is not valid for the named user gives badHostCredentials.
    await expect(engine.call('startMeetingWithNumber', startArgs(number, other))).resolves.toEqual(['LOGIN_ERROR', SignallingClose.notHost]);
    await expect(engine.call('startMeetingWithNumber', startArgs(number, { id: other.id, zak: 'not-the-zak' }))).resolves.toEqual([
      'LOGIN_ERROR',
      SignallingClose.badHostCredentials,
    ]);
  });
});

describe('waiting', () => {
  it('a leave while the meeting code is on its way drops that launch; the next launch runs', async () => {
    const { number } = await hostWithMeeting({ option_jbh: 'true' });
    const guest = await readyEngine();
    // Deliberately not awaited, so that endMeeting on the next line runs while the join is still
    // under way.
    const answer = guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    guest.engine.endMeeting();
    await expect(answer).resolves.toBe(true);
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    await until(() => guest.statuses.includes(inMeeting), 'the second join in the meeting');
    // Two launches but one connecting status: the dropped launch ended before it announced
    // anything. Its call still resolved to true.
    expect(guest.statuses.filter((status) => status === connecting)).toHaveLength(1);
    expect(guest.failures).toEqual([]);
  });

  it('a guest before the host waits, then enters when the host starts', async () => {
    const { host, number } = await hostWithMeeting({ option_jbh: 'false' });
    const guest = await readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    await until(() => guest.statuses.includes(MEETING_STATUS_WAITING), 'the waiting status');
    // For the waiting status, element 1 says whom the guest waits for, as a text and not a number.
    expect(guest.events).toEqual([[connecting, 0], [MEETING_STATUS_WAITING, 'host']]);
    expect(guest.state.phase).toBe('waitingForHost');
    const hostEngine = await readyEngine();
    await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
    // The guest makes no second call; the host's start alone moves the waiting join into the
    // meeting.
    await until(() => guest.statuses.includes(inMeeting), 'the guest let in');
    await until(() => hostEngine.state.tiles.length === 2, 'the guest at the host');
    expect(guest.state.phase).toBe('inMeeting');
  });

  it('with the waiting room on, the host sees the guest waiting and admits it', async () => {
    const { host, number } = await hostWithMeeting({ option_waiting_room: 'true' });
    const hostEngine = await readyEngine();
    await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
    const guest = await readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    await until(() => hostEngine.state.waiting.length === 1, 'the guest in the waiting list');
    // Here the host is already present, so the phase differs from waitingForHost and the guest
    // depends on the host's decision.
    expect(guest.state.phase).toBe('waitingForAdmission');
    // Admission goes by the id of the waiting entry, since the guest has no tile yet.
    hostEngine.view!.actions.admit(hostEngine.state.waiting[0].id);
    // The guest has to appear among the tiles and leave the waiting list, so both are awaited
    // together.
    await until(() => hostEngine.state.tiles.length === 2 && hostEngine.state.waiting.length === 0, 'the guest admitted');
    await until(() => guest.statuses.includes(inMeeting), 'the guest inside');
  });

  it('a guest left at the door past its time fails with that reason', async () => {
    const { number } = await hostWithMeeting({ option_jbh: 'false' });
    const guest = await readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    await until(() => guest.statuses.includes(MEETING_STATUS_WAITING), 'the waiting status');
    // Moves the service's clock past the limit instead of waiting in real time. It has to come
    // after the waiting status, when the guest is known to be at the door.
    bed.service.clock.advance(bed.service.signalling.settings.doorWaitMs);
    await until(() => guest.statuses.includes(idle), 'the end of the wait');
    expect(guest.events).toEqual([[connecting, 0], [MEETING_STATUS_WAITING, 'host'], [failed, SignallingClose.waitedTooLong], [idle, 0]]);
    expect(guest.shown).toBe(false);
  });
});

describe('recovery', () => {
  // The rows differ in how the loss is noticed, a dead socket or a report from the device, and
  // both must lead to the same recovery.
  it.each([
    ['the socket cut without notice', (engine: TestEngine) => engine.cutNetwork()],
    ['the device reporting its network gone', (engine: TestEngine) => engine.goOffline()],
  ])('after %s the guest resumes the same seat: reconnecting, then in the meeting again, no leave seen by the host', async (_label, loseNetwork) => {
    const { hostEngine, guest } = await inMeetingTogether();
    // The ids are kept to compare later: a guest who came back as a new participant would carry a
    // different id even under the same name.
    const hostTilesBefore = hostEngine.state.tiles.map((tile) => tile.id);
    loseNetwork(guest);
    await until(() => guest.statuses.includes(MEETING_STATUS_RECONNECTING), 'the reconnecting status');
    await until(() => guest.state.reconnecting, 'the reconnecting view');
    guest.goOnline();
    // The guest was in the meeting before the cut, so the wait counts a second entry; checking
    // that the status merely occurs would pass at once.
    await until(() => guest.statuses.filter((status) => status === inMeeting).length === 2, 'back in the meeting');
    expect(guest.statuses).toEqual([connecting, inMeeting, MEETING_STATUS_RECONNECTING, inMeeting]);
    expect(guest.state.reconnecting).toBe(false);
    expect(hostEngine.state.tiles.map((tile) => tile.id)).toEqual(hostTilesBefore);
    // The host's own status never changes, so the guest's interruption is not reported there as a
    // meeting event.
    expect(hostEngine.statuses).toEqual([connecting, inMeeting]);
    // Frames flow again: a mute after the resume reaches the host.
    guest.view!.actions.toggleMicrophone();
    await until(() => hostEngine.state.tiles[1].microphoneOn === false, 'the mute after the resume');
  });

  it('the seat lost for good ends the meeting with "connection lost"', async () => {
    // A service of its own, so that the seat is held for only 1200 ms and the shared service keeps
    // its settings.
    const shortGrace = await startTestService({ signalling: { seatGraceMs: 1200 } });
    try {
      const shortWorld = new MeetingWorld(shortGrace);
      const host = await shortWorld.addHost('grace@example.test');
      const number = await shortWorld.addMeeting(host, { password: '' });
      const hostEngine = bed.track(new TestEngine(shortGrace.baseUrl));
      const guest = bed.track(new TestEngine(shortGrace.baseUrl));
      await hostEngine.call('init', initArgsOf(shortGrace.engine));
      await guest.call('init', initArgsOf(shortGrace.engine));
      await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
      await guest.call('joinMeeting', joinArgs(number, 'Ada', ''));
      await until(() => guest.statuses.includes(inMeeting), 'the guest inside');
      // The network is not brought back this time, so the seat's grace period runs out.
      guest.cutNetwork();
      // The longer limit of 8000 ms leaves ample room for the 1200 ms grace, as no clock is
      // advanced here.
      await until(() => guest.statuses.includes(idle), 'the end of the meeting', 8000);
      // Only the last two events are compared; what is reported while the engine still tries to
      // reconnect is left open.
      expect(guest.events.slice(-2)).toEqual([[failed, MeetingFailedReason.connectionLost], [idle, 0]]);
      expect(guest.shown).toBe(false);
    } finally {
      // Closed even when a check fails, because this service was started by the test itself.
      await shortGrace.close();
    }
  });
});
