// What an Android phone does around a meeting, over small parts so the rules are testable with
// fakes: each device's permission is asked right before it opens; at entry the screen is kept on,
// the sound routed for the kind of call, and an ongoing-call notice posted through a foreground
// service, so the meeting goes on with the app in the background; the end undoes all three.
//
// Android 14 refuses a camera or microphone foreground service whose permission is not granted,
// so the notice names only the devices granted so far, and is posted again with the camera when
// that is allowed later in the meeting. Each part fails on its own: a failure is reported and the
// others, and the meeting, go on.

import type { CallDeviceServices, CallKind, CallStart, MeetingDevice } from '../../engine/webrtc/callDeviceServices';
import type { ViewLanguage } from '../../engine/webrtc/meetingViewTexts';

export const PERMISSION_OF: Readonly<Record<MeetingDevice, string>> = {
  microphone: 'android.permission.RECORD_AUDIO',
  camera: 'android.permission.CAMERA',
};
export const NOTIFICATION_PERMISSION = 'android.permission.POST_NOTIFICATIONS';

/** The platform's runtime permission dialog (React Native's PermissionsAndroid.request). */
export interface PermissionAsker {
  request(permission: string): Promise<string>;
}

export interface ScreenWake {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
}

export interface AudioRoute {
  /** Loudspeaker for video, earpiece for audio, a headset or Bluetooth device whenever one is connected. */
  start(kind: CallKind): void;
  stop(): void;
}

export interface OngoingCallText {
  readonly title: string;
  readonly body: string;
}

export interface OngoingCallNotice {
  /** Posts (or posts again) the notice with its foreground service of the given device types. */
  show(text: OngoingCallText, devices: readonly MeetingDevice[]): Promise<void>;
  hide(): Promise<void>;
}

export interface AndroidCallParts {
  readonly permissions: PermissionAsker;
  readonly screen: ScreenWake;
  readonly audio: AudioRoute;
  readonly notice: OngoingCallNotice;
  readonly report: (operation: string, failure: unknown) => void;
}

const NOTICE_TITLE: Readonly<Record<ViewLanguage, string>> = {
  en: 'Meeting in progress',
  zh: '会议进行中',
};

const DEVICE_ORDER: readonly MeetingDevice[] = ['microphone', 'camera'];

export function androidCallServices(parts: AndroidCallParts): CallDeviceServices {
  const granted = new Set<MeetingDevice>();
  let call: CallStart | null = null;
  let noticeDevices: readonly MeetingDevice[] = [];
  // The notice's posts and removals run in order, so an end that comes while a post is still
  // under way removes what that post put up.
  let noticeWork: Promise<void> = Promise.resolve();
  // Android shows one permission dialog at a time and answers a request made while another is
  // open as refused, unseen: the camera asked at entry must wait for the microphone's answer.
  let dialogs: Promise<unknown> = Promise.resolve();
  const ask = (permission: string): Promise<string> => {
    const answer = dialogs.then(() => parts.permissions.request(permission));
    dialogs = answer.catch(() => undefined);
    return answer;
  };

  const guarded = (operation: string, step: () => unknown): void => {
    try {
      const result = step();
      if (result instanceof Promise) result.catch((failure) => parts.report(operation, failure));
    } catch (failure) {
      parts.report(operation, failure);
    }
  };

  const queueNotice = (operation: string, step: () => Promise<void>): void => {
    noticeWork = noticeWork.then(step).catch((failure) => parts.report(operation, failure));
  };

  const postNotice = (current: CallStart): void => {
    const devices = DEVICE_ORDER.filter((device) => granted.has(device));
    // A foreground service needs a type, and each type its granted permission.
    if (devices.length === 0 || devices.join() === noticeDevices.join()) return;
    noticeDevices = devices;
    queueNotice('post ongoing-call notice', () => parts.notice.show({ title: NOTICE_TITLE[current.language], body: current.title }, devices));
  };

  const end = (): void => {
    if (!call) return;
    call = null;
    guarded('let the screen sleep', () => parts.screen.deactivate());
    guarded('release the call audio', () => parts.audio.stop());
    if (noticeDevices.length === 0) return;
    noticeDevices = [];
    queueNotice('remove ongoing-call notice', () => parts.notice.hide());
  };

  return {
    async allow(device) {
      const answer = await ask(PERMISSION_OF[device]);
      if (answer !== 'granted') return false;
      granted.add(device);
      if (call) postNotice(call);
      return true;
    },

    begin(start) {
      end();
      call = start;
      guarded('keep the screen on', () => parts.screen.activate());
      guarded('route the call audio', () => parts.audio.start(start.kind));
      // Without this permission (Android 13 and later) the service still runs, only its notice is hidden.
      queueNotice('ask to post notices', async () => {
        await ask(NOTIFICATION_PERMISSION);
      });
      postNotice(start);
    },

    end,
  };
}
