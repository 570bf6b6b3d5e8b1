/*
 * Runs complete engines against one local signalling service and checks what the people in a
 * meeting see of each other: chat, raised hands, the host's controls, screen sharing, the active
 * speaker and the running time. A test builds its meeting through the helpers, acts through one
 * engine's view actions, then waits with until for the effect in another engine's state, because
 * the change has to travel through the service first. Media is fake, so tracks and audio levels
 * are set by hand on the fake connections. Service and world live for the whole run, while engines
 * are disposed after each test.
 */
import { MeetingWorld, type Host } from '../../../../server/signalling/signallingForTests';
import { startTestService, type TestService } from '../../../../server/testing';
import { MeetingStatusName } from '../../engineStatusNames';
import { SignallingClose } from '../signallingProtocol';
import { TestEngine, initArgsOf, joinArgs, startArgs, until } from '../testing/engineWorld';
import { FakeTrack, type FakePeerConnection } from '../testing/fakeWebRtc';
import { HOLD_MS } from './activeSpeaker';
import { formatElapsed } from './elapsedTime';

const { inMeeting, disconnecting, failed, idle } = MeetingStatusName;

let service: TestService;
let world: MeetingWorld;
let engines: TestEngine[] = [];
/**
 * Numbers the host accounts: the service outlives a single test, so each meeting gets a host of
 * its own, floor1, then floor2.
 */
let hosts = 0;

beforeAll(async () => {
  service = await startTestService();
  world = new MeetingWorld(service);
});
afterAll(() => service.close());
afterEach(() => {
  // The list is emptied after disposal, so the next test's clean-up does not dispose the same
  // engines again.
  for (const engine of engines) engine.dispose();
  engines = [];
  world.closeAll();
});

async function engine(locale = 'en'): Promise<TestEngine> {
  const made = new TestEngine(service.baseUrl);
  // Registered before init, so an engine whose init throws is still disposed after the test.
  engines.push(made);
  await made.call('init', initArgsOf(service.engine, locale));
  return made;
}

async function guestOf(number: string, name: string, locale = 'en', existing?: TestEngine): Promise<TestEngine> {
  const guest = existing ?? (await engine(locale));
  await guest.call('joinMeeting', joinArgs(number, name, ''));
  // The result of joinMeeting is not checked; being inside is judged by the view's phase, so
  // callers may use the view's actions as soon as this resolves.
  await until(() => guest.view?.state.phase === 'inMeeting', `${name} inside`);
  return guest;
}

/** The host (Grace) and the guests named, all inside and seeing each other. */
async function meeting(...names: string[]): Promise<{ host: Host; number: string; grace: TestEngine; guests: TestEngine[] }> {
  hosts += 1;
  const host = await world.addHost(`floor${hosts}@example.test`, 'Grace');
  const number = await world.addMeeting(host, { topic: 'Floor' });
  const grace = await engine();
  await grace.call('startMeetingWithNumber', startArgs(number, host));
  const guests: TestEngine[] = [];
  // Guests enter one at a time, each inside before the next starts, so guests[0] belongs to the
  // first name given.
  for (const name of names) guests.push(await guestOf(number, name));
  const everyone = [grace, ...guests];
  // Each engine's tiles include its own: with Ada and Kim there are three engines, and each must
  // show three tiles. Without this wait a test could look up a tile that has not arrived yet.
  await until(() => everyone.every((one) => one.state.tiles.length === everyone.length), 'everyone seeing everyone');
  return { host, number, grace, guests };
}

/**
 * The cast hides the undefined that comes back when no tile has the name, so the tile must already
 * be there. Ids are looked up in the engine whose state or actions they are used with.
 */
const idOf = (seen: TestEngine, name: string) => seen.state.tiles.find((tile) => tile.name === name)?.id as string;
const tileOf = (seen: TestEngine, name: string) => seen.state.tiles.find((tile) => tile.name === name);
const texts = (seen: TestEngine) => seen.state.chat.messages.map((message) => `${message.name}: ${message.text}`);

describe('chat', () => {
  it('shows every message in the same order everywhere, counts the unseen ones, and hands the history to a late entrant', async () => {
    const { number, grace, guests } = await meeting('Ada', 'Kim');
    const [ada, kim] = guests;
    ada.view?.actions.setChatOpen(true);
    // The markup is deliberate: the text must reach the others' state character for character,
    // neither stripped nor escaped.
    expect(grace.view?.actions.sendChat('<b>hello</b>')).toBe(true);
    expect(ada.view?.actions.sendChat('hi')).toBe(true);
    expect(kim.view?.actions.sendChat('hey')).toBe(true);
    const everyone = [grace, ada, kim];
    await until(() => everyone.every((one) => one.state.chat.messages.length === 3), 'three messages everywhere');
    const order = texts(grace);
    for (const one of everyone) expect(texts(one)).toEqual(order);
    expect(order).toEqual(expect.arrayContaining(['Grace Host: <b>hello</b>', 'Ada: hi', 'Kim: hey']));
    // Three sockets: which message the service took first is its own choice, the same for all.
    expect(grace.state.chat.messages.find((message) => message.own)).toMatchObject({ text: '<b>hello</b>', time: expect.stringMatching(/^\d\d:\d\d$/) });
    // The panel closed: the others' messages count, one's own not; open, nothing counts.
    expect(grace.state.chat.unread).toBe(2);
    expect(ada.state.chat).toMatchObject({ open: true, unread: 0 });
    grace.view?.actions.setChatOpen(true);
    expect(grace.state.chat.unread).toBe(0);

    const late = await guestOf(number, 'Late');
    await until(() => late.state.chat.messages.length === 3, 'the history at the late entrant');
    expect(texts(late)).toEqual(order);
    // The history counts as unseen for someone who was not there when it was written: the panel is
    // closed and none of the three messages is Late's own.
    expect(late.state.chat.unread).toBe(3);
  });

  it.each([
    ['blank', ' \n '],
    ['longer than 1,000 characters', 'x'.repeat(1001)],
  ])('sends nothing %s', async (_name, text) => {
    const { grace, guests } = await meeting('Ada');
    expect(guests[0].view?.actions.sendChat(text)).toBe(false);
    // The accepted text sits exactly on the limit, 1000 against the refused 1001. It also follows
    // the refused one from the same guest, so if that had gone out, it would be the host's first
    // message and the length check below would fail.
    expect(guests[0].view?.actions.sendChat('x'.repeat(1000))).toBe(true);
    await until(() => grace.state.chat.messages.length === 1, 'the one message');
    expect(grace.state.chat.messages[0].text).toHaveLength(1000);
  });

  it.each([
    ['en', 'Sending too fast'],
    ['zh', '发送太频繁'],
  ])('beyond ten messages in ten seconds shows the service\'s refusal (%s)', async (locale, line) => {
    // Only the host is inside at first, because the guest has to be made with the locale under
    // test.
    const { number, grace } = await meeting();
    const fast = await guestOf(number, 'Fast', locale);
    // Eleven sends, m0 to m10, go out without waiting in between, so they fall well inside the ten
    // seconds and the last one is over the limit.
    for (let sent = 0; sent < 11; sent += 1) fast.view?.actions.sendChat(`m${sent}`);
    await until(() => fast.state.notice !== null, 'the refusal shown');
    expect(fast.state.notice?.text).toBe(line);
    await until(() => grace.state.chat.messages.length === 10, 'ten messages at the host');
  });
});

describe('hands and the host\'s controls', () => {
  it('a raised hand shows on the tile for everyone, the host sees the order and lowers one', async () => {
    const { grace, guests } = await meeting('Ada', 'Kim');
    const [ada, kim] = guests;
    kim.view?.actions.toggleHand();
    // Kim's hand must be known at the host before Ada raises hers, or the order would be left to
    // chance. Kim entered after Ada, so the expected list shows the order of raising, not of
    // entry.
    await until(() => grace.state.hands.length === 1, 'Kim\'s hand at the host');
    ada.view?.actions.toggleHand();
    await until(() => grace.state.hands.length === 2 && kim.state.hands.length === 2, 'both hands');
    expect(grace.state.hands).toEqual([idOf(grace, 'Kim'), idOf(grace, 'Ada')]);
    expect(tileOf(kim, 'Ada')?.handRaised).toBe(true);
    expect(ada.state.handRaised).toBe(true);

    grace.view?.actions.lowerHand(idOf(grace, 'Ada'));
    await until(() => !ada.state.handRaised, 'Ada\'s hand down at Ada');
    expect(grace.state.hands).toEqual([idOf(grace, 'Kim')]);
  });

  it.each([
    ['en', 'The host muted you'],
    ['zh', '主持人已将你静音'],
  ])('"Mute" turns a guest\'s microphone off, and the guest is told (%s)', async (locale, line) => {
    const { number, grace } = await meeting();
    const ada = await guestOf(number, 'Ada', locale);
    // Waits for the microphone to show as on first; otherwise the final wait for false could pass
    // on a state from before the mute.
    await until(() => tileOf(grace, 'Ada')?.microphoneOn === true, 'Ada\'s microphone on at the host');
    grace.view?.actions.muteParticipant(idOf(grace, 'Ada'));
    await until(() => ada.state.notice !== null, 'the notice at Ada');
    expect(ada.state.notice?.text).toBe(line);
    expect(ada.state.microphoneOn).toBe(false);
    // Looks past the displayed state at the captured track itself: muting has to disable the
    // track, not just change the icon.
    expect(ada.devices.opened.find((track) => track.kind === 'audio')?.enabled).toBe(false);
    await until(() => tileOf(grace, 'Ada')?.microphoneOn === false, 'Ada muted at the host');
  });

  it('"Mute all" mutes every guest and not the host', async () => {
    const { grace, guests } = await meeting('Ada', 'Kim');
    grace.view?.actions.muteAll();
    await until(() => guests.every((guest) => !guest.state.microphoneOn), 'every guest muted');
    // Checked once the guests are muted, so the command has demonstrably been through the service
    // by then.
    expect(grace.state.microphoneOn).toBe(true);
  });

  it('"Remove" puts a guest out with its line, and that device cannot come back; another can', async () => {
    const { number, grace, guests } = await meeting('Ada', 'Kim');
    const [ada, kim] = guests;
    grace.view?.actions.removeParticipant(idOf(grace, 'Kim'));
    await until(() => kim.statuses.includes(idle), 'Kim out');
    // A removal by the host ends like a leave: endingOf gives asLeave for removedByHost, so no
    // failed status comes before idle.
    expect(kim.statuses.slice(-2)).toEqual([disconnecting, idle]);
    expect(kim.farewell).toBe('The host removed you from the meeting');
    await until(() => ada.state.tiles.length === 2, 'Kim gone at Ada');

    // Clears what the removal left behind, so the event count and the farewell checked below can
    // only come from the second attempt.
    kim.events.length = 0;
    kim.farewell = undefined;
    await kim.call('joinMeeting', joinArgs(number, 'Kim', ''));
    await until(() => kim.events.length >= 2, 'the refusal');
    // Unlike the removal itself, the refused return is a failure with its code: removedFromMeeting
    // is in FAREWELLS but not in HOST_ENDINGS. The farewell line is the same in both cases. The
    // failure is second to last because one more event follows it.
    expect(kim.events.at(-2)).toEqual([failed, SignallingClose.removedFromMeeting]);
    expect(kim.farewell).toBe('The host removed you from the meeting');
    // A fresh engine acts as the other device; guestOf resolves only once it is inside, which is
    // the whole check.
    await guestOf(number, 'Kim on another phone');
  });

  it('"End meeting for all" closes every view with its line, as a meeting ends', async () => {
    const { grace, guests } = await meeting('Ada', 'Kim');
    grace.view?.actions.endForAll();
    const everyone = [grace, ...guests];
    await until(() => everyone.every((one) => one.statuses.at(-1) === idle), 'everyone out');
    for (const one of everyone) {
      // Three statuses are compared so that a failure between being in the meeting and leaving it
      // would show.
      expect(one.statuses.slice(-3)).toEqual([inMeeting, disconnecting, idle]);
      expect(one.shown).toBe(false);
      expect(one.farewell).toBe('The host ended the meeting');
    }
  });

  it('the host who leaves leaves the meeting running, and has the rights back on returning with the zak', async () => {
    const { host, number, grace, guests } = await meeting('Ada');
    const [ada] = guests;
    grace.view?.actions.leave();
    await until(() => ada.state.tiles.length === 1, 'the host gone at Ada');
    // One tile is left, Ada's own, and her last status is unchanged: the host's leaving did not
    // end the meeting for her.
    expect(ada.statuses.at(-1)).toBe(inMeeting);
    await grace.call('startMeetingWithNumber', startArgs(number, host));
    await until(() => grace.state.tiles.length === 2, 'the host back');
    expect(grace.state.isHost).toBe(true);
    // Goes beyond the isHost flag: the mute takes effect at Ada only if the service accepts the
    // returned host's command.
    grace.view?.actions.muteParticipant(idOf(grace, 'Ada'));
    await until(() => !ada.state.microphoneOn, 'Ada muted by the returned host');
  });
});

/** The one live peer connection an engine keeps to the other side of a meeting of two. */
function liveLink(engineOf: TestEngine): FakePeerConnection {
  const live = engineOf.peers.filter((pc) => !pc.closed);
  // Fails early if the meeting is not one of two, since with more links the first one might lead
  // to the wrong participant.
  expect(live).toHaveLength(1);
  return live[0];
}

describe('screen sharing', () => {
  it('shares on the third transceiver once the service grants it; a second sharer is told who shares; the browser\'s stop ends it', async () => {
    const { grace, guests } = await meeting('Ada', 'Kim');
    const [ada, kim] = guests;
    ada.view?.actions.toggleShare();
    await until(() => grace.state.share !== null && ada.state.share !== null, 'the share everywhere');
    const [screen] = ada.screens.shared;
    expect(ada.state).toMatchObject({ sharing: true, share: { name: 'Ada', local: true } });
    expect(grace.state.share).toMatchObject({ id: idOf(grace, 'Ada'), name: 'Ada', local: false });
    // Index 2 is the screen's transceiver, after microphone and camera. With three people Ada may
    // hold several links, and the same track must be on all that are open.
    await until(() => ada.peers.filter((pc) => !pc.closed).every((pc) => pc.transceivers[2]?.sender.track === screen), 'the screen on every link');

    kim.view?.actions.toggleShare();
    expect(kim.state.notice?.text).toBe('Ada is sharing');
    // An empty list means no screen was captured: the refusal comes before the picker is opened.
    expect(kim.screens.shared).toHaveLength(0);
    expect(kim.state.sharing).toBe(false);

    // Ends the track from outside, as the browser's own stop button does, so the engine learns of
    // it only through the track's onended.
    screen.end();
    await until(() => grace.state.share === null && kim.state.share === null, 'the share over everywhere');
    expect(ada.state.sharing).toBe(false);
    // The transceiver stays in place and only its sender is emptied.
    expect(ada.peers.filter((pc) => !pc.closed).every((pc) => pc.transceivers[2]?.sender.track === null)).toBe(true);
    kim.view?.actions.toggleShare();
    await until(() => grace.state.share?.name === 'Kim', 'Kim sharing now');
  });

  it('shares nothing when the user closes the screen picker, and reports nothing', async () => {
    const { grace, guests } = await meeting('Ada');
    const [ada] = guests;
    ada.screens.picker.refuse = true;
    ada.view?.actions.toggleShare();
    // Nothing is expected to happen, so there is no condition to wait for; a fixed pause gives a
    // wrongly started share time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(ada.state.sharing).toBe(false);
    expect(grace.state.share).toBeNull();
    expect(ada.failures).toEqual([]);
    ada.screens.picker.refuse = false;
    ada.view?.actions.toggleShare();
    await until(() => grace.state.share !== null, 'the share after a second try');
  });

  it('puts a track of the screen transceiver into the sharer\'s screen stream, not the camera\'s', async () => {
    const { grace, guests } = await meeting('Ada');
    const [ada] = guests;
    ada.view?.actions.toggleShare();
    await until(() => grace.state.share !== null, 'the share at the host');
    const link = liveLink(grace);
    const camera = new FakeTrack('video');
    const screen = new FakeTrack('video');
    link.deliverTrack(camera, 1);
    // Both tracks are of kind video, so only the transceiver they arrive on can tell the screen
    // from the camera.
    link.deliverTrack(screen, 2);
    const share = grace.state.share?.stream as unknown as { getTracks(): unknown[] };
    const cameraStream = tileOf(grace, 'Ada')?.stream as unknown as { getTracks(): unknown[] };
    // toEqual compares by content; the random id in each FakeTrack is what keeps the two tracks
    // distinguishable here.
    expect(share.getTracks()).toEqual([screen]);
    expect(cameraStream.getTracks()).toEqual([camera]);
  });
});

describe('the active speaker and the running time', () => {
  it('outlines whoever is heard, keeps the latest as the active speaker, and drops the outline after a pause', async () => {
    const { grace, guests } = await meeting('Ada');
    const [ada] = guests;
    const link = liveLink(grace);
    // On the host's link, remote is Ada as received and local is the host's own microphone. 0.4 is
    // above SPEAKING_LEVEL (0.02), 0 is not.
    link.levels = { remote: 0.4, local: 0 };
    await until(() => tileOf(grace, 'Ada')?.speaking === true, 'Ada speaking at the host');
    expect(grace.state.activeSpeakerId).toBe(idOf(grace, 'Ada'));
    expect(grace.state.tiles[0].speaking).toBe(false);

    // The host is now the only one above the threshold and becomes the active speaker at once,
    // while Ada's outline stays until HOLD_MS has passed since she was last heard.
    link.levels = { remote: 0, local: 0.3 };
    await until(() => grace.state.tiles[0].speaking, 'the host speaking');
    expect(grace.state.activeSpeakerId).toBe(grace.state.tiles[0].id);
    // Allows 3500 ms, enough for the 1500 ms hold to run out and a further sample to be taken.
    await until(() => tileOf(grace, 'Ada')?.speaking === false, 'Ada quiet', HOLD_MS + 2000);

    // A muted microphone never speaks, whatever the level says.
    ada.view?.actions.toggleMicrophone();
    await until(() => tileOf(grace, 'Ada')?.microphoneOn === false, 'Ada muted');
    link.levels = { remote: 0.5 };
    // Long enough for several rounds of sampling, so an outline caused by the 0.5 level would have
    // appeared.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(tileOf(grace, 'Ada')?.speaking).toBe(false);
  });

  it('shows the time since the meeting began', async () => {
    const { grace } = await meeting();
    // Accepts 00:00 to 00:09, since the time taken to set up the meeting varies.
    expect(grace.state.elapsed).toMatch(/^00:0\d$/);
  });

  // The values sit around the changes of form: 59,999 ms rounds down to 59 seconds, and 3,600,000
  // ms is the first to show hours. 36,061,000 ms is 36,061 seconds: 10 hours with 61 seconds left,
  // hence 10:01:01.
  it.each([
    [0, '00:00'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
  ])('formats %i ms as %s', (ms, text) => {
    expect(formatElapsed(ms)).toBe(text);
  });
});
