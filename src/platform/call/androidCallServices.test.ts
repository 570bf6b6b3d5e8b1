/*
 * Runs the call services over a fake phone and checks what is left on and in which order the parts
 * were called. Permissions, screen, audio and notice are small fakes that write to one shared log,
 * so the order across parts can be compared. A typical test allows a device, begins a meeting,
 * lets the queued work settle, then ends it and settles again. The settling matters because begin
 * and end return before the notice work is done.
 */
import type { MeetingDevice } from '../../engine/webrtc/callDeviceServices';
import { NOTIFICATION_PERMISSION, PERMISSION_OF, androidCallServices, type AndroidCallParts, type OngoingCallText } from './androidCallServices';

/** Fake device parts that keep what is on and log each call in order. */
function fakePhone(answers: Partial<Record<string, string>> = {}, failing: { screen?: boolean; audio?: boolean; notice?: boolean } = {}) {
  const log: string[] = [];
  const on = { screen: false, audio: false, notice: null as null | { text: OngoingCallText; devices: readonly MeetingDevice[] } };
  const reports: string[] = [];
  // While this is undefined, awaiting it passes straight on, so notices are held only in a test
  // that calls hold.
  let gate: Promise<void> | undefined;
  let openGate: () => void = () => undefined;
  const phone = {
    log,
    on,
    reports,
    /** Holds every notice post until `release` is called. */
    hold: () => {
      // The promise executor runs at once, so openGate is already the real resolver when hold
      // returns.
      gate = new Promise<void>((resolve) => (openGate = resolve));
    },
    release: () => openGate(),
    parts: {
      permissions: {
        request: async (permission: string) => {
          log.push(`ask ${permission.replace('android.permission.', '')}`);
          // A permission the test does not list is granted, so each test names only its refusals.
          return answers[permission] ?? 'granted';
        },
      },
      screen: {
        activate: async () => {
          // The call is logged before it can fail, so the log shows attempts while the on record
          // shows only what succeeded.
          log.push('screen on');
          if (failing.screen) throw new Error('no window');
          on.screen = true;
        },
        deactivate: async () => {
          log.push('screen off');
          on.screen = false;
        },
      },
      audio: {
        start: (kind) => {
          // This part is synchronous, so its failure is thrown straight at the caller, unlike the
          // screen's, which arrives as a rejected promise.
          log.push(`audio ${kind}`);
          if (failing.audio) throw new Error('no audio manager');
          on.audio = true;
        },
        stop: () => {
          log.push('audio off');
          on.audio = false;
        },
      },
      notice: {
        show: async (text, devices) => {
          await gate;
          log.push(`notice ${devices.join('+')}`);
          if (failing.notice) throw new Error('service refused');
          on.notice = { text, devices };
        },
        hide: async () => {
          log.push('notice off');
          on.notice = null;
        },
      },
      report: (operation, failure) => reports.push(`${operation}: ${String(failure)}`),
    } satisfies AndroidCallParts,
  };
  return phone;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which is enough for the whole
 * notice queue here because the fakes use no timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const video = { kind: 'video', language: 'en', title: 'Weekly sync' } as const;

describe('Android call services', () => {
  it('a video meeting: devices asked when opened, screen, loudspeaker and notice at entry, camera added later, all off at the end', async () => {
    const phone = fakePhone();
    const services = androidCallServices(phone.parts);
    // Allowing the microphone before begin is what gives the first notice a device to name.
    await expect(services.allow('microphone')).resolves.toBe(true);
    services.begin(video);
    await settle();
    expect(phone.on).toEqual({ screen: true, audio: true, notice: { text: { title: 'Meeting in progress', body: 'Weekly sync' }, devices: ['microphone'] } });
    // A device granted during a call posts the notice again: the device list grows from microphone
    // to microphone and camera, and a changed list is what triggers a new post.
    await expect(services.allow('camera')).resolves.toBe(true);
    await settle();
    expect(phone.on.notice?.devices).toEqual(['microphone', 'camera']);
    services.end();
    await settle();
    expect(phone.on).toEqual({ screen: false, audio: false, notice: null });
    // The notice permission is asked after the screen and audio calls because it waits in the
    // notice queue, and the post waits behind that question.
    expect(phone.log).toEqual([
      'ask RECORD_AUDIO',
      'screen on',
      'audio video',
      'ask POST_NOTIFICATIONS',
      'notice microphone',
      'ask CAMERA',
      'notice microphone+camera',
      'screen off',
      'audio off',
      'notice off',
    ]);
    expect(phone.reports).toEqual([]);
  });

  it.each([
    ['denied', 'denied'],
    ['never asked again', 'never_ask_again'],
  ])('a device %s is refused and never named by the notice; with none granted no notice is posted', async (_label, answer) => {
    // Only the two devices are refused. The notice permission is still granted, so the missing
    // notice is due to the empty device list alone.
    const phone = fakePhone({ [PERMISSION_OF.microphone]: answer, [PERMISSION_OF.camera]: answer });
    const services = androidCallServices(phone.parts);
    await expect(services.allow('microphone')).resolves.toBe(false);
    services.begin({ ...video, kind: 'audio' });
    await expect(services.allow('camera')).resolves.toBe(false);
    await settle();
    expect(phone.on).toEqual({ screen: true, audio: true, notice: null });
    services.end();
    await settle();
    // Since nothing was posted, end must not queue a removal either.
    expect(phone.log).not.toContain('notice off');
    expect(phone.on).toEqual({ screen: false, audio: false, notice: null });
  });

  it('a refused notice permission still posts the service (its notice is only hidden), in Chinese', async () => {
    // The answer to this question is awaited but not looked at, so the post follows whatever it
    // is.
    const phone = fakePhone({ [NOTIFICATION_PERMISSION]: 'denied' });
    const services = androidCallServices(phone.parts);
    await services.allow('microphone');
    services.begin({ ...video, language: 'zh' });
    await settle();
    expect(phone.on.notice?.text.title).toBe('会议进行中');
  });

  it('an end while the notice is still being posted removes it afterwards', async () => {
    const phone = fakePhone();
    const services = androidCallServices(phone.parts);
    await services.allow('microphone');
    // The gate is closed before begin, so end is called while the post is still waiting and its
    // removal queues behind it.
    phone.hold();
    services.begin(video);
    services.end();
    await settle();
    expect(phone.log).not.toContain('notice microphone');
    phone.release();
    await settle();
    // The removal comes last. Had it run ahead of the held post, the notice would have stayed up
    // after the meeting.
    expect(phone.log.slice(-2)).toEqual(['notice microphone', 'notice off']);
    expect(phone.on).toEqual({ screen: false, audio: false, notice: null });
  });

  it('a failing part is reported and the others still go on and off', async () => {
    const phone = fakePhone({}, { screen: true, audio: true, notice: true });
    const services = androidCallServices(phone.parts);
    await services.allow('microphone');
    services.begin(video);
    await settle();
    services.end();
    await settle();
    // The audio failure comes first although the screen is started before it: a thrown error is
    // reported on the spot, a rejected promise only in a later callback. The notice fails last
    // because it waits for the permission question.
    expect(phone.reports).toEqual([
      'route the call audio: Error: no audio manager',
      'keep the screen on: Error: no window',
      'post ongoing-call notice: Error: service refused',
    ]);
    // The devices count as posted as soon as the post is queued, so end removes the notice even
    // though the post failed.
    expect(phone.log).toEqual(expect.arrayContaining(['screen off', 'audio off', 'notice off']));
  });

  it('an end without a begin, a second end, and a second begin leave nothing doubled', async () => {
    const phone = fakePhone();
    const services = androidCallServices(phone.parts);
    // No call is under way yet, so this returns without touching a part.
    services.end();
    await services.allow('microphone');
    services.begin(video);
    // A second begin first ends the running call. The screen therefore goes on, off, on, and the
    // first end below turns it off again, giving two of each, while the last end finds no call.
    services.begin({ ...video, title: 'Next' });
    services.end();
    services.end();
    await settle();
    expect(phone.log.filter((line) => line === 'screen on')).toHaveLength(2);
    expect(phone.log.filter((line) => line === 'screen off')).toHaveLength(2);
    expect(phone.on).toEqual({ screen: false, audio: false, notice: null });
  });

  it('asks one permission at a time: a second ask waits for the first answer, also after a failed one', async () => {
    const phone = fakePhone();
    const open: string[] = [];
    let answerFirst: (answer: string) => void = () => undefined;
    // One answer per request, in order: the first fails, the second stays open until the test
    // resolves it, the third is granted.
    const answers = [
      () => Promise.reject(new Error('no activity')),
      () => new Promise<string>((resolve) => (answerFirst = resolve)),
      () => Promise.resolve('granted'),
    ];
    const services = androidCallServices({
      ...phone.parts,
      permissions: {
        request: (permission) => {
          open.push(permission);
          // The permission was pushed just before, so the first request has length 1 and takes
          // answer 0.
          return answers[open.length - 1]();
        },
      },
    });
    // All three are asked in the same turn without waiting, so only the services' own queue can
    // keep the dialogs apart.
    const failed = services.allow('microphone');
    const microphone = services.allow('microphone');
    const camera = services.allow('camera');
    await expect(failed).rejects.toThrow('no activity');
    await settle();
    // The failed ask let the second one through, while the camera is still waiting because the
    // second has no answer yet.
    expect(open).toEqual([PERMISSION_OF.microphone, PERMISSION_OF.microphone]);
    answerFirst('granted');
    await expect(microphone).resolves.toBe(true);
    await expect(camera).resolves.toBe(true);
    expect(open).toEqual([PERMISSION_OF.microphone, PERMISSION_OF.microphone, PERMISSION_OF.camera]);
  });
});
