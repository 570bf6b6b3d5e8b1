// The meeting engine of the web build: the same two channels and answers as the native engine,
// carried by WebRTC between the participants and signalled over the service's WebSocket. It holds
// at most one meeting; a new launch ends the one before. Status events go to the most recent
// subscriber, each one after the answer of the call that caused it.

import type { EngineArgs, EngineSubscription, EngineTransport } from '../../platform/types';
import { textArgument } from '../engineArgumentMaps';
import { ENGINE_METHOD_CHANNEL, EngineMethod } from '../engineChannelNames';
import { INIT_READY, MeetingStatusName, START_LOGIN_ERROR, START_SDK_ERROR } from '../engineStatusNames';
import { LatestEventSubscriber } from '../eventSubscriber';
import { START_FAILED, START_STARTED } from './engineStatusCodes';
import type { EngineDependencies } from './engineDependencies';
import { checkInit } from './engineInitCheck';
import { launchEffects } from './launchFlags';
import type { Launch, MeetingSession } from './meetingSession';
import { viewLanguageOf, type ViewLanguage } from './meetingViewTexts';
import type { Credentials } from './signallingLink';
import { MeetingFailedReason, SIGNALLING_PATH, SignallingClose, type IceServer } from './signallingProtocol';

/**
 * The meeting's own code (session, media paths, signalling, tools) is fetched with the first
 * launch, so a start of the app that holds no meeting fetches none of it; on a phone it comes
 * from the one bundle.
 */
const loadMeetingSession = () => import('./meetingSession');

/** The host check at the service failed: a start answers "LOGIN_ERROR" with the close code. */
const HOST_CHECK_CODES: readonly number[] = [SignallingClose.badHostCredentials, SignallingClose.notHost];

export class EngineMethodUnknownError extends Error {
  constructor(channel: string, method: string) {
    super(`no method "${method}" on channel "${channel}"`);
    this.name = 'EngineMethodUnknownError';
  }
}

export class WebRtcMeetingEngine implements EngineTransport {
  private credentials: Credentials | null = null;
  private readonly subscriber = new LatestEventSubscriber();
  private session: MeetingSession | null = null;
  /** Counts launches and leaves, so a launch whose code arrives after a newer one or a leave is dropped. */
  private launches = 0;
  private viewLanguage: ViewLanguage = 'en';
  private iceServers: readonly IceServer[] = [];
  private readonly stopNetworkWatch: () => void;

  constructor(private readonly deps: EngineDependencies) {
    this.stopNetworkWatch = deps.onNetworkChange((online) => {
      if (online) this.session?.networkReturned();
      else this.session?.networkLost();
    });
  }

  get language(): ViewLanguage {
    return this.viewLanguage;
  }

  async invokeMethod(channel: string, method: string, args?: EngineArgs): Promise<unknown> {
    if (channel !== ENGINE_METHOD_CHANNEL) throw new EngineMethodUnknownError(channel, method);
    switch (method) {
      case EngineMethod.init:
        return this.init(args);
      case EngineMethod.isSdkInit:
        return this.credentials !== null;
      case EngineMethod.joinMeeting:
        return this.join(args);
      case EngineMethod.startMeetingWithNumber:
      case EngineMethod.startInstantMeeting:
        return this.start(args, method === EngineMethod.startInstantMeeting);
      case EngineMethod.meetingStatus:
        return this.statusOf(textArgument(args, 'meetingId'));
      case EngineMethod.meetingDetails:
        return this.details();
      case EngineMethod.changeLanguage:
        this.setLanguage(args?.locale);
        return true;
      default:
        throw new EngineMethodUnknownError(channel, method);
    }
  }

  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EngineSubscription {
    return this.subscriber.listen(channel, onEvent, onError);
  }

  /** Leaves the meeting running now, if any, as its "Leave" button does. */
  endMeeting(): void {
    this.launches += 1;
    this.session?.leave();
  }

  /** Ends any meeting and stops listening to the network. */
  dispose(): void {
    this.endMeeting();
    this.stopNetworkWatch();
  }

  private async init(args: EngineArgs | undefined): Promise<unknown[]> {
    this.setLanguage(args?.locale);
    const outcome = await checkInit(this.deps.postForm, this.deps.origin, args);
    // A later failed check (the network was down) leaves an earlier success in place.
    if (outcome.ready) this.credentials = outcome.credentials;
    return outcome.ready ? [INIT_READY] : outcome.answer;
  }

  /** Answers once the meeting has begun (its code is there and its socket opening). */
  private async join(args: EngineArgs | undefined): Promise<boolean> {
    if (!this.credentials) {
      this.emit([MeetingStatusName.failed, MeetingFailedReason.notInitialised]);
      return false;
    }
    const session = await this.launch({
      asHost: false,
      meetingNumber: textArgument(args, 'meetingId'),
      userId: textArgument(args, 'userId'),
      password: textArgument(args, 'meetingPassword'),
      zak: '',
      topic: '',
      effects: launchEffects(args),
    });
    return session !== 'unloaded';
  }

  /** Answers once the service has seated the host or refused the start. */
  private async start(args: EngineArgs | undefined, instant: boolean): Promise<unknown[]> {
    if (!this.credentials) return [START_SDK_ERROR, 'engine not initialised'];
    const meetingNumber = textArgument(args, 'meetingId') || (instant ? textArgument(args, 'pmi') : '');
    const session = await this.launch({
      asHost: true,
      meetingNumber,
      userId: textArgument(args, 'userId'),
      password: '',
      zak: textArgument(args, 'zak'),
      topic: textArgument(args, 'displayName'),
      effects: launchEffects(args),
    });
    if (session === 'unloaded') return [START_FAILED, MeetingFailedReason.unreachable];
    // A newer launch or a leave came while the code was on its way: as for a session it ends.
    if (session === null) return [START_FAILED, SignallingClose.normal];
    const outcome = await session.entry;
    if (outcome.entered) return [START_STARTED, session.meetingNumber];
    if (HOST_CHECK_CODES.includes(outcome.reason)) return [START_LOGIN_ERROR, outcome.reason];
    return [START_FAILED, outcome.reason];
  }

  /** The running session; null when it was superseded, 'unloaded' when its code could not be fetched. */
  private async launch(launch: Launch): Promise<MeetingSession | null | 'unloaded'> {
    // Only one meeting at a time: the one before ends quietly for the new one.
    const previous = this.session;
    this.session = null;
    previous?.leave();
    this.launches += 1;
    const launched = this.launches;
    let Session: typeof import('./meetingSession').MeetingSession;
    try {
      ({ MeetingSession: Session } = await loadMeetingSession());
    } catch (failure) {
      this.deps.report('load meeting', failure);
      if (launched === this.launches && !launch.asHost) this.emit([MeetingStatusName.failed, MeetingFailedReason.unreachable]);
      return 'unloaded';
    }
    if (launched !== this.launches) return null;
    const engine = this;
    const socketUrl = this.deps.origin.replace(/^http/, 'ws') + SIGNALLING_PATH;
    const session: MeetingSession = new Session(this.deps, launch, this.credentials as Credentials, socketUrl, {
      status: (name, detail) => {
        if (this.session === session) this.emit([name, detail]);
      },
      iceServersNamed: (servers) => {
        engine.iceServers = servers;
      },
      ended: (ended) => {
        if (this.session === ended) this.session = null;
      },
      get language() {
        return engine.viewLanguage;
      },
    }, this.iceServers);
    this.session = session;
    session.begin();
    return session;
  }

  private statusOf(meetingId: string): unknown[] {
    const { session } = this;
    if (!session || (meetingId !== '' && meetingId !== session.meetingNumber)) return [MeetingStatusName.idle, 0];
    return [session.status, session.statusDetail];
  }

  /** [meeting number, topic, participant count, hosting], or nothing outside a meeting. */
  private details(): unknown[] {
    const { session } = this;
    if (!session || session.phase !== 'inMeeting') return [];
    return [session.meetingNumber, session.topic, session.roster.participants.size + 1, session.isHost];
  }

  private setLanguage(code: string | null | undefined): void {
    if (typeof code !== 'string') return;
    this.viewLanguage = viewLanguageOf(code);
    // The view redraws in the new language.
    this.session?.render();
  }

  // Delivery waits one timer turn, so the answer of the call that caused an event comes first.
  private emit(event: unknown[]): void {
    this.deps.timers.setTimeout(() => {
      const subscriber = this.subscriber.current;
      if (!subscriber) return;
      try {
        subscriber.onEvent(event);
      } catch (failure) {
        this.deps.report('meeting status handler', failure);
      }
    }, 0);
  }
}
