// What a phone does for the device while a meeting runs, beyond the media itself: it asks for
// the camera and microphone right when one is opened, keeps the screen on, routes the sound and
// keeps the call alive in the background. The engine says when a meeting begins and ends; each
// platform decides what that means. The browser does all of it on its own (it asks inside
// getUserMedia and keeps a page with live media running), so the web's services do nothing.

import type { ViewLanguage } from './meetingViewTexts';

/** A video meeting plays through the loudspeaker, an audio one like a phone call. */
export type CallKind = 'audio' | 'video';

export type MeetingDevice = 'microphone' | 'camera';

export interface CallStart {
  readonly kind: CallKind;
  /** The engine's language, for the ongoing-call notice. */
  readonly language: ViewLanguage;
  /** The meeting's topic, or its number when it has none. */
  readonly title: string;
}

export interface CallDeviceServices {
  /**
   * Asks for the right to use a device just before it is opened; false when the user refused.
   * Where the platform asks by itself when the device opens, this answers true.
   */
  allow(device: MeetingDevice): Promise<boolean>;
  /** The meeting was entered: screen on, sound routed, the call kept alive in the background. */
  begin(call: CallStart): void;
  /** The meeting is over (left, failed or replaced): everything begin turned on goes off. */
  end(): void;
}

/** For platforms that ask, keep awake and route sound on their own (the browser). */
export const BROWSER_CALL_SERVICES: CallDeviceServices = {
  allow: async () => true,
  begin: () => undefined,
  end: () => undefined,
};

/**
 * One meeting's use of the services: begun once at entry, ended once with the meeting. A failure
 * of either is reported and the meeting goes on without the screen kept on or the call notice.
 */
export class MeetingCall {
  private begun = false;

  constructor(
    private readonly services: CallDeviceServices,
    private readonly report: (operation: string, failure: unknown) => void,
  ) {}

  begin(call: CallStart): void {
    this.begun = true;
    try {
      this.services.begin(call);
    } catch (failure) {
      this.report('begin call services', failure);
    }
  }

  end(): void {
    if (!this.begun) return;
    this.begun = false;
    try {
      this.services.end();
    } catch (failure) {
      this.report('end call services', failure);
    }
  }
}
