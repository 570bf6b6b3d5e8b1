/*
 * Checks when an engine begins and ends the device's call services around a meeting, and what a
 * refused microphone or camera does to the meeting. A test usually seats a host through
 * startedHost, joins a guest on a second engine, and reads what the guest's callDevices double
 * recorded. Status events are delivered a timer turn after the answer of the call that caused
 * them, so tests wait with until before asserting. Those assertions run once without retrying, so
 * each wait must cover the state checked after it.
 */
import { MeetingStatusName } from '../engineStatusNames';
import { MEETING_STATUS_WAITING } from './engineStatusCodes';
import { SignallingClose } from './signallingProtocol';
import { joinArgs, startArgs, until, type TestEngine } from './testing/engineWorld';
import { useMeetingBed } from './testing/meetingBed';

const { inMeeting, failed, idle } = MeetingStatusName;
const bed = useMeetingBed();

/**
 * The start answers only once the host is seated, so asserting that answer here means a guest
 * joining afterwards finds the host present. The options go to the meeting's creation; without
 * them the guest joins with audio only.
 */
async function startedHost(options: Record<string, string> = {}) {
  const { host, number } = await bed.hostWithMeeting(options);
  const hostEngine = await bed.readyEngine();
  await expect(hostEngine.call('startMeetingWithNumber', startArgs(number, host))).resolves.toEqual(['MEETING_STARTED', number]);
  return { host, number, hostEngine };
}

describe('call services around a meeting', () => {
  it('begin at entry, not while waiting for the host, with the kind, language and topic of the meeting', async () => {
    const { host, number } = await bed.hostWithMeeting({ option_jbh: 'false', option_participants_video: 'true' });
    const guest = await bed.readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    await until(() => guest.statuses.includes(MEETING_STATUS_WAITING), 'the guest waiting');
    // This must be checked before the host starts, because the guest's entry, and with it the
    // begin, can follow at once.
    expect(guest.callDevices.calls).toEqual([]);
    const hostEngine = await bed.readyEngine();
    await hostEngine.call('startMeetingWithNumber', startArgs(number, host));
    await until(() => guest.callDevices.active, 'the call begun');
    expect(guest.callDevices.current).toEqual({ kind: 'video', language: 'en', title: 'Weekly sync' });
    expect(hostEngine.callDevices.calls).toEqual(['begin video']);
  });

  // The meeting allows participants' video in both rows, so enableVideo alone decides the kind.
  it.each([
    ['"Keep camera off" on', 'false', 'audio'],
    ['the camera wanted', 'true', 'video'],
  ])('a join with %s is an %s call', async (_label, enableVideo, kind) => {
    const { number } = await startedHost({ option_participants_video: 'true' });
    const guest = await bed.readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159', { enableVideo }));
    await until(() => guest.callDevices.active, 'the call begun');
    expect(guest.callDevices.calls).toEqual([`begin ${kind}`]);
  });

  it.each([
    ['its topic', { topic: 'Weekly sync' }, {}, 'Weekly sync'],
    ['its number when it has no topic', { topic: '' }, {}, 'NUMBER'],
    ['nothing when it has no topic and "viewOptions" hides the number', { topic: '' }, { viewOptions: 'true' }, ''],
  ])('the call is named by %s', async (_label, meeting, flags, title) => {
    const { number } = await startedHost(meeting);
    const guest = await bed.readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159', flags));
    await until(() => guest.callDevices.active, 'the call begun');
    // The table is built before any meeting exists, so NUMBER stands in for a number known only at
    // run time. The other titles do not contain it and pass through replace unchanged.
    expect(guest.callDevices.current?.title).toBe(title.replace('NUMBER', number));
  });

  // Three routes to the session's leave: the view's own action, dispose by way of endMeeting, and
  // launch, which leaves the previous session first. The last uses a wrong password so that the
  // new launch is refused before entry and adds no begin of its own.
  const endings: [string, (guest: TestEngine, number: string) => Promise<unknown> | void][] = [
    ['the user leaves', (guest) => guest.view!.actions.leave()],
    ['the engine is disposed', (guest) => guest.engine.dispose()],
    ['a new launch takes the engine over', (guest, number) => guest.call('joinMeeting', joinArgs(number, 'Ada', '000000'))],
  ];
  it.each(endings)('end once when %s, and nothing stays on', async (_label, finish) => {
    const { number } = await startedHost();
    const guest = await bed.readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    await until(() => guest.callDevices.active, 'the call begun');
    await finish(guest, number);
    // In the takeover case this idle comes from the refused second launch: the engine drops
    // statuses of a session it no longer holds.
    await until(() => guest.statuses.includes(idle), 'the meeting over');
    // Comparing the whole list catches a second end as well as a missing one.
    expect(guest.callDevices.calls).toEqual(['begin audio', 'end']);
    expect(guest.callDevices.active).toBe(false);
  });

  it('end when the meeting fails after entry (the host started again elsewhere)', async () => {
    const { host, number, hostEngine } = await startedHost();
    await until(() => hostEngine.callDevices.active, 'the host call begun');
    const elsewhere = await bed.readyEngine();
    // The same host starts the same number from another engine, which takes the seat from the
    // first. The first then reports failed with the close code as its detail, while the newer
    // engine's call stays active.
    await elsewhere.call('startMeetingWithNumber', startArgs(number, host));
    await until(() => hostEngine.statuses.includes(failed), 'the first seat replaced');
    expect(hostEngine.events).toContainEqual([failed, SignallingClose.replacedByNewStart]);
    expect(hostEngine.callDevices.calls).toEqual(['begin video', 'end']);
    expect(elsewhere.callDevices.active).toBe(true);
  });

  it('a launch refused before entry neither begins nor ends anything', async () => {
    const { number } = await startedHost();
    const guest = await bed.readyEngine();
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '000000'));
    await until(() => guest.statuses.includes(idle), 'the refusal');
    expect(guest.callDevices.calls).toEqual([]);
  });

  it('services that throw leave the meeting running and are reported', async () => {
    const { number, hostEngine } = await startedHost();
    // Permission is still granted, so only begin and end fail, both by throwing synchronously.
    const broken = {
      allow: async () => true,
      begin: () => {
        throw new Error('no notification channel');
      },
      end: () => {
        throw new Error('service already gone');
      },
    };
    const guest = await bed.readyEngine({ callDevices: broken });
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    // Two tiles are the host's and the guest's, which shows that entry completed although begin
    // threw.
    await until(() => hostEngine.state.tiles.length === 2, 'the guest at the host');
    guest.view!.actions.leave();
    await until(() => guest.statuses.includes(idle), 'the guest gone');
    expect(guest.failures).toEqual(['begin call services: Error: no notification channel', 'end call services: Error: service already gone']);
  });
});

describe('a refused device', () => {
  // Each row holds the refused device, the media state expected in the guest's view, and the kind
  // of the one track still opened. With the microphone refused, for example, only a video track
  // opens.
  it.each([
    ['microphone', { audioAvailable: false, microphoneOn: false, cameraOn: true, microphoneProblem: 'refused', cameraProblem: null }, 'video'],
    ['camera', { audioAvailable: true, microphoneOn: true, cameraOn: false, microphoneProblem: null, cameraProblem: 'refused' }, 'audio'],
  ] as const)('the %s: asked before it opens, never opened, named in the view; the meeting goes on', async (device, media, openedKind) => {
    const { hostEngine, number } = await startedHost({ option_participants_video: 'true' });
    const guest = await bed.readyEngine({}, [], [device]);
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    const guestAtHost = () => hostEngine.state.tiles.find((tile) => tile.name === 'Ada');
    // Until the guest's tile exists the optional chaining yields undefined, which equals neither
    // boolean, so the wait goes on.
    await until(() => guestAtHost()?.cameraOn === media.cameraOn && guestAtHost()?.microphoneOn === media.microphoneOn, 'the guest at the host');
    await until(() => guest.state.microphoneProblem !== null || guest.state.cameraProblem !== null, 'the refusal in the view');
    expect(guest.state).toMatchObject({ phase: 'inMeeting', ...media });
    // Sorted because the order in which the two devices are asked for does not matter here.
    expect(guest.callDevices.asked.sort()).toEqual(['camera', 'microphone']);
    expect(guest.devices.opened.map((track) => track.kind)).toEqual([openedKind]);
    expect(guest.failures).toEqual([]);
  });

  it.each(['NotAllowedError', 'SecurityError'])('a refusal inside getUserMedia (%s, as a browser or react-native-webrtc answers) counts the same, unreported', async (name) => {
    const { number } = await startedHost();
    // Both runs carry the same message and differ only in the error's name.
    const refusal = Object.assign(new Error('Permission denied'), { name });
    const guest = await bed.readyEngine({ getUserMedia: () => Promise.reject(refusal) });
    await guest.call('joinMeeting', joinArgs(number, 'Ada', '314159'));
    // Waits for both the entry and the refusal, so the test does not depend on which comes first.
    await until(() => guest.statuses.includes(inMeeting) && guest.state.microphoneProblem !== null, 'the refusal in the view');
    expect(guest.state).toMatchObject({ microphoneProblem: 'refused', audioAvailable: false });
    expect(guest.failures).toEqual([]);
  });
});
