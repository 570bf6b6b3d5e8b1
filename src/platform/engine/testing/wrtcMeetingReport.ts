// What the Node WebRTC meeting run (wrtcMeeting.ts) reports; kept apart so the test that reads
// the report never loads the WebRTC library itself.

/** Enough to tell a live stream from a stray frame: a third of a second of each. */
export const FRAMES_WANTED = { video: 10, audio: 20 } as const;

export interface FrameCounts {
  video: number;
  audio: number;
}

export interface PhoneReport {
  readonly received: FrameCounts;
  readonly opened: string[];
  readonly callServices: string[];
  readonly statuses: string[];
  readonly failures: string[];
  /** The peer connections its engine made. */
  readonly connections: number;
}

export type MeetingRoute = 'mesh' | 'sfu';

export type MeetingReport =
  | {
      readonly ok: true;
      readonly host: PhoneReport;
      readonly guest: PhoneReport;
      /** The seats the service placed on its forwarding units, before the guest left. */
      readonly seatsOnUnit: number;
    }
  | { readonly ok: false; readonly problem: string };
