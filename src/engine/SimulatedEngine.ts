// A meeting engine that lives in the program: the engine transport on web, in tests and in local
// runs. It answers every method the way the native engine must, sends status events to the most
// recent subscriber, records every call, and has hooks for tests to change its answers.
//
// Timing: answers settle on the microtask queue (no timer), so a call's answer always arrives
// before any event it causes. Events and meeting-state changes are steps on one timeline (see
// SimulatedEventQueue): with the default gap of 5 ms a join at t (queue idle) sends CONNECTING
// at t+5 and INMEETING at t+10; `leave()` queues DISCONNECTING and IDLE the same way. A step
// changes the state when it runs (the meeting becomes current at its CONNECTING step), and its
// event goes to whoever subscribes at that moment. Test hooks (`fail`, `answer`, `answerNull`)
// take the place of the method's own answer, so a hooked call changes no state.

import type { EngineArgs, EngineSubscription, EngineTransport } from '../platform/types';
import { ENGINE_METHOD_CHANNEL, EngineMethod } from './engineChannelNames';
import { INIT_READY, INIT_READY_QUIETLY, MeetingStatusName, START_LOGIN_ERROR, START_SDK_ERROR } from './engineStatusNames';
import { LatestEventSubscriber } from './eventSubscriber';
import { SimulatedEventQueue, type Step, type StepOutcome } from './SimulatedEventQueue';
import {
  DEFAULT_EVENT_GAP_MS,
  DEFAULT_LOGIN_ERROR_CODE,
  EngineMethodMissingError,
  type EngineCall,
  type HookDuration,
  type SimulatedEngineOptions,
  type SimulatedEngineState,
  type SimulatedMeeting,
} from './SimulatedEngineTypes';

type Override = { readonly kind: 'fail'; readonly error: unknown } | { readonly kind: 'answer'; readonly value: unknown };

/** Element 1 of the simulated status events. */
const STATUS_DETAIL = 0;
/** Element 1 of a "MEETING_STATUS_FAILED" event of a launch without a meeting number. */
const NO_NUMBER_FAILURE_CODE = 1;

type Handler = (args: EngineArgs | undefined) => unknown;

export class SimulatedEngine implements EngineTransport {
  readonly calls: EngineCall[] = [];
  /** Failures thrown by subscribers and state listeners; delivery carries on regardless. */
  readonly handlerFailures: unknown[] = [];

  private readonly queue: SimulatedEventQueue;
  private readonly handlers: Readonly<Record<string, Handler>>;
  private readonly overrides = new Map<string, { override: Override; duration: HookDuration }>();
  private readonly stateListeners = new Set<(state: SimulatedEngineState) => void>();
  private readonly subscriber = new LatestEventSubscriber();
  private initAnswer: unknown;
  private loginErrorCode: number;
  private initialised = false;
  private locale: string | null = null;
  private status: string = MeetingStatusName.idle;
  private meeting: SimulatedMeeting | null = null;

  constructor(options: SimulatedEngineOptions) {
    this.queue = new SimulatedEventQueue(options.timers, options.eventGapMs ?? DEFAULT_EVENT_GAP_MS, (outcome) =>
      this.deliver(outcome),
    );
    this.initAnswer = 'initAnswer' in options ? options.initAnswer : [INIT_READY];
    this.loginErrorCode = options.loginErrorCode ?? DEFAULT_LOGIN_ERROR_CODE;
    this.handlers = {
      [EngineMethod.init]: (args) => this.init(args),
      [EngineMethod.isSdkInit]: () => this.initialised,
      [EngineMethod.joinMeeting]: (args) => this.join(args),
      [EngineMethod.startMeetingWithNumber]: (args) => this.start(args, false),
      [EngineMethod.startInstantMeeting]: (args) => this.start(args, true),
      [EngineMethod.meetingStatus]: (args) => this.statusOf(text(args, 'meetingId')),
      [EngineMethod.meetingDetails]: () => this.details(),
      [EngineMethod.changeLanguage]: (args) => this.changeLanguage(args),
    };
  }

  // ------------------------------------------------------------------------------------------
  // The transport

  invokeMethod(channel: string, method: string, args?: EngineArgs): Promise<unknown> {
    this.calls.push({ channel, method, args: args === undefined ? undefined : { ...args } });
    const override = this.takeOverride(method);
    if (override?.kind === 'fail') return Promise.reject(override.error);
    if (override?.kind === 'answer') return Promise.resolve(override.value);
    const handler =
      channel === ENGINE_METHOD_CHANNEL && Object.hasOwn(this.handlers, method) ? this.handlers[method] : undefined;
    if (!handler) return Promise.reject(new EngineMethodMissingError(channel, method));
    return new Promise((resolve) => resolve(handler(args)));
  }

  /** Only the most recent subscriber of the event channel receives anything; other names get nothing. */
  listen(channel: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EngineSubscription {
    return this.subscriber.listen(channel, onEvent, onError);
  }

  // ------------------------------------------------------------------------------------------
  // Observing

  get state(): SimulatedEngineState {
    return { initialised: this.initialised, locale: this.locale, status: this.status, meeting: this.meeting };
  }

  /** Called after every change of `state`; returns the function that stops the calls. */
  onStateChange(listener: (state: SimulatedEngineState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  get hasSubscriber(): boolean {
    return this.subscriber.current !== undefined;
  }

  /** Steps (events, state changes) queued but not yet run. */
  get pendingStepCount(): number {
    return this.queue.pendingCount;
  }

  callsOf(method: string): EngineCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  // ------------------------------------------------------------------------------------------
  // Hooks

  /** What "init" answers from now on: a list such as [200] or [1, "bad key"], or null. */
  setInitAnswer(answer: unknown): void {
    this.initAnswer = answer;
  }

  setLoginErrorCode(code: number): void {
    this.loginErrorCode = code;
  }

  /** The next call of `method` (or every call, with 'always') rejects with `error`, changing nothing. */
  fail(method: string, error: unknown, duration: HookDuration = 'once'): void {
    this.overrides.set(method, { override: { kind: 'fail', error }, duration });
  }

  /** The next call of `method` (or every call, with 'always') answers null, changing nothing. */
  answerNull(method: string, duration: HookDuration = 'once'): void {
    this.answer(method, null, duration);
  }

  /** The next call of `method` (or every call, with 'always') answers `value` as given, changing nothing. */
  answer(method: string, value: unknown, duration: HookDuration = 'once'): void {
    this.overrides.set(method, { override: { kind: 'answer', value }, duration });
  }

  /** Removes the hook of `method`, or every hook. A later hook on a method replaces an earlier one. */
  clearHooks(method?: string): void {
    if (method === undefined) this.overrides.clear();
    else this.overrides.delete(method);
  }

  /** Queues any event, as given (malformed ones included); the state stays as it is. */
  emit(event: unknown): void {
    this.queue.enqueue(() => ({ event }));
  }

  /** Queues an error event for the subscriber's error handler. */
  emitError(error: unknown): void {
    this.queue.enqueue(() => ({ error }));
  }

  /** Ends the meeting current when the step runs: DISCONNECTING, then IDLE. Nothing when there is none. */
  leave(): void {
    let leaving: SimulatedMeeting | null = null;
    this.queue.enqueue(
      () => {
        leaving = this.meeting;
        if (!leaving) return undefined;
        return this.changeStatus(MeetingStatusName.disconnecting, leaving);
      },
      () => {
        if (!leaving || this.meeting !== leaving) return undefined;
        return this.changeStatus(MeetingStatusName.idle, null);
      },
    );
  }

  /** Drops the queued steps and their timer, e.g. at the end of a test or a local run. */
  dispose(): void {
    this.queue.clear();
  }

  // ------------------------------------------------------------------------------------------
  // Methods

  private init(args: EngineArgs | undefined): unknown {
    const before = this.state;
    this.locale = text(args, 'locale') ?? this.locale;
    const answer = Array.isArray(this.initAnswer) ? [...this.initAnswer] : this.initAnswer;
    const code = Array.isArray(answer) ? answer[0] : undefined;
    if (code === INIT_READY || code === INIT_READY_QUIETLY) this.initialised = true;
    if (before.locale !== this.locale || before.initialised !== this.initialised) this.notifyState();
    return answer;
  }

  private join(args: EngineArgs | undefined): boolean {
    if (!this.initialised) return false;
    const meetingId = text(args, 'meetingId');
    this.launch(meetingId ? { meetingId, topic: null, userId: text(args, 'userId'), role: 'participant' } : null);
    return true;
  }

  private start(args: EngineArgs | undefined, instant: boolean): unknown[] {
    if (!this.initialised) return [START_SDK_ERROR, 'engine not initialised'];
    if (instant && (!text(args, 'zak') || !text(args, 'token'))) return [START_LOGIN_ERROR, this.loginErrorCode];
    const meetingId = text(args, 'meetingId') || (instant ? text(args, 'pmi') : null);
    if (!meetingId) {
      this.launch(null);
      return ['MEETING_FAILED', 'no meeting number'];
    }
    this.launch({ meetingId, topic: text(args, 'displayName'), userId: text(args, 'userId'), role: 'host' });
    return ['MEETING_STARTED', meetingId];
  }

  /** A new meeting replaces the current one without an end event, as the engine leaves it for the new one. */
  private launch(meeting: SimulatedMeeting | null): void {
    if (!meeting) {
      this.queue.enqueue(() => ({ event: [MeetingStatusName.failed, NO_NUMBER_FAILURE_CODE] }));
      return;
    }
    const steps: Step[] = [
      () => this.changeStatus(MeetingStatusName.connecting, meeting),
      () => (this.meeting === meeting ? this.changeStatus(MeetingStatusName.inMeeting, meeting) : undefined),
    ];
    this.queue.enqueue(...steps);
  }

  private statusOf(meetingId: string | null): unknown[] {
    const current = this.meeting !== null && this.meeting.meetingId === meetingId;
    return [current ? this.status : MeetingStatusName.idle, STATUS_DETAIL];
  }

  private details(): unknown[] {
    return this.meeting ? [this.meeting.meetingId, this.meeting.topic, 1] : [];
  }

  private changeLanguage(args: EngineArgs | undefined): boolean {
    const locale = text(args, 'locale');
    if (locale !== null) this.setLocale(locale);
    return true;
  }

  // ------------------------------------------------------------------------------------------
  // State and delivery

  private setLocale(locale: string): void {
    if (this.locale === locale) return;
    this.locale = locale;
    this.notifyState();
  }

  private changeStatus(status: string, meeting: SimulatedMeeting | null): StepOutcome {
    this.status = status;
    this.meeting = meeting;
    this.notifyState();
    return { event: [status, STATUS_DETAIL] };
  }

  private notifyState(): void {
    const state = this.state;
    for (const listener of [...this.stateListeners]) this.guard(() => listener(state));
  }

  private deliver(outcome: NonNullable<StepOutcome>): void {
    const subscriber = this.subscriber.current;
    if (!subscriber) return;
    if ('event' in outcome) this.guard(() => subscriber.onEvent(outcome.event));
    else if (subscriber.onError) this.guard(() => subscriber.onError?.(outcome.error));
  }

  // A throwing handler must not break the timer that carries the next steps.
  private guard(work: () => void): void {
    try {
      work();
    } catch (failure) {
      this.handlerFailures.push(failure);
    }
  }

  private takeOverride(method: string): Override | undefined {
    const entry = this.overrides.get(method);
    if (entry?.duration === 'once') this.overrides.delete(method);
    return entry?.override;
  }
}

function text(args: EngineArgs | undefined, key: string): string | null {
  const value = args?.[key];
  return typeof value === 'string' ? value : null;
}
