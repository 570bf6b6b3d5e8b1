// The client's only road to the meeting engine. Each operation is one call on the method channel
// with a map built from a record; a missing answer becomes the operation's neutral value so a
// caller always gets the kind it expects. The bridge keeps no state, interprets no result and
// catches no channel failure: a rejected call rejects the operation and the caller decides.

import type { EngineSubscription, EngineTransport } from '../platform/types';
import type { EngineInitConfig } from './EngineInitConfig';
import type { MeetingLaunchOptions } from './MeetingLaunchOptions';
import { ENGINE_EVENT_CHANNEL, ENGINE_METHOD_CHANNEL, EngineMethod } from './engineChannelNames';
import {
  CHANGE_LANGUAGE_KEYS,
  JOIN_MEETING_KEYS,
  START_INSTANT_MEETING_KEYS,
  START_MEETING_WITH_NUMBER_KEYS,
  initArgs,
  launchArgs,
  meetingStatusArgs,
} from './engineArgumentMaps';

/** A list answer of the engine. The bridge does not check the kinds of its elements. */
export type EngineList = readonly unknown[];

/** A status event: element 0 the status name (text, if the engine keeps its word), element 1 a further value. */
export type MeetingStatusEvent = readonly unknown[];

export class MeetingEngineChannel {
  readonly methodChannel = ENGINE_METHOD_CHANNEL;
  readonly eventChannel = ENGINE_EVENT_CHANNEL;

  constructor(private readonly transport: EngineTransport) {}

  /** Element 0 is the result code: 0 or 200 ready, anything else a failure. */
  async init(config: EngineInitConfig): Promise<EngineList> {
    return asList(await this.transport.invokeMethod(this.methodChannel, EngineMethod.init, initArgs(config)));
  }

  async isSdkInit(): Promise<boolean> {
    return asBoolean(await this.transport.invokeMethod(this.methodChannel, EngineMethod.isSdkInit));
  }

  async joinMeeting(options: MeetingLaunchOptions): Promise<boolean> {
    const args = launchArgs(options, JOIN_MEETING_KEYS);
    return asBoolean(await this.transport.invokeMethod(this.methodChannel, EngineMethod.joinMeeting, args));
  }

  async startMeetingWithNumber(options: MeetingLaunchOptions): Promise<EngineList> {
    const args = launchArgs(options, START_MEETING_WITH_NUMBER_KEYS);
    return asList(await this.transport.invokeMethod(this.methodChannel, EngineMethod.startMeetingWithNumber, args));
  }

  async startInstantMeeting(options: MeetingLaunchOptions): Promise<EngineList> {
    const args = launchArgs(options, START_INSTANT_MEETING_KEYS);
    return asList(await this.transport.invokeMethod(this.methodChannel, EngineMethod.startInstantMeeting, args));
  }

  /** [status name, further value] of the given meeting. */
  async meetingStatus(meetingId: string): Promise<EngineList> {
    const args = meetingStatusArgs(meetingId);
    return asList(await this.transport.invokeMethod(this.methodChannel, EngineMethod.meetingStatus, args));
  }

  async meetingDetails(): Promise<EngineList> {
    return asList(await this.transport.invokeMethod(this.methodChannel, EngineMethod.meetingDetails));
  }

  /** Only `locale` of the record is sent. */
  async changeLanguage(options: MeetingLaunchOptions): Promise<boolean> {
    const args = launchArgs(options, CHANGE_LANGUAGE_KEYS);
    return asBoolean(await this.transport.invokeMethod(this.methodChannel, EngineMethod.changeLanguage, args));
  }

  /**
   * Opens a new subscription to the status events. The event channel serves its most recent
   * subscriber only, so this takes the events over from any earlier subscription. Error events
   * go to `onError` when one is given and are dropped otherwise; an event that is not a list is
   * dropped, because no handler could read a status name from it.
   */
  statusEvents(
    onEvent: (event: MeetingStatusEvent) => void,
    onError?: (error: unknown) => void,
  ): EngineSubscription {
    return this.transport.listen(
      this.eventChannel,
      (event) => {
        if (Array.isArray(event)) onEvent(event);
      },
      (error) => onError?.(error),
    );
  }
}

// A wrongly-kinded answer is treated like a missing one: the caller gets the neutral value of the
// expected kind instead of something it would misread (an object read as a list, 1 read as true).
function asList(answer: unknown): EngineList {
  return Array.isArray(answer) ? answer : [];
}

function asBoolean(answer: unknown): boolean {
  return answer === true;
}
