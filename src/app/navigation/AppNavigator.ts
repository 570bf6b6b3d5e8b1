// The router operations of the Platform seam over the React Navigation stack. Flows call these
// before the stack exists (auto-login can finish early), so operations wait for it to be ready.
// The back rule lives here once: an open snack bar first, then the top dialog or sheet, then the
// screen; it applies to the flows' back, the Android back button and the web browser's back
// button. A user's back (the Android button, the browser's) goes to a running meeting before all
// of them: it asks before leaving and never moves the screens beneath the meeting. The session
// rule lives here too: the stack never keeps a signed-in screen while no one is signed in, nor
// the login screen while someone is, whatever put them there (a sign-in, a sign-out, the
// browser's history).

import {
  CommonActions,
  StackActions,
  type EventArg,
  type NavigationAction,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import type { NoticeCenter } from '../../pages/common/NoticeCenter';
import type { Navigator } from '../../platform/types';
import { ROUTE_MAIN, SCREEN_JOIN_MEETING, type ScreenName, type ScreenParams } from '../screenNames';
import { backHandlers } from './backHandlers';
import { holdsOtherSession, sessionStack, type RootState } from './sessionRule';

export type Transition = 'slide' | 'fromBottom';

const ANIMATIONS: Record<Transition | 'initial', NativeStackNavigationOptions['animation']> = {
  slide: 'slide_from_right',
  fromBottom: 'slide_from_bottom',
  initial: 'default',
};

/** The actions a user's back (button, gesture, browser) sends; only these meet the back rule. */
const BACK_ACTIONS: ReadonlySet<string> = new Set(['GO_BACK', 'POP']);
/** The browser's back over more than one entry resets the stack; during a meeting that is a back too. */
const HISTORY_ACTIONS: ReadonlySet<string> = new Set([...BACK_ACTIONS, 'RESET']);

export type NavigationRef = NavigationContainerRefWithCurrent<ScreenParams>;
type BeforeRemoveEvent = EventArg<'beforeRemove', true, { action: NavigationAction }>;

/** The meeting view drawn over the screens: while it is up, it takes every back action. */
export interface MeetingBack {
  readonly shown: boolean;
  /** True when a meeting took the action (it asked, or took the question back); false with no meeting shown. */
  back(): boolean;
}

export interface AppNavigatorOptions {
  /** Runs before every named route opens (the router's binding; registers nothing twice). */
  onNamedRoute?: () => void;
  meeting?: MeetingBack;
  /** Whether someone is signed in now; the stack keeps only that session's screens. */
  isSignedIn?: () => boolean;
  /**
   * The stack is mirrored in the browser's history (the web build). A change of session then
   * opens its first screen as a new history entry before the screens of the other session are
   * dropped, so that the browser's back lands on an entry this rule turns away, never outside
   * the app or on a screen of the session that ended.
   */
  browserHistory?: boolean;
}


export class AppNavigator implements Navigator {
  private readonly waiting: (() => void)[] = [];
  private readonly transitions = new Map<string, Transition | 'initial'>();
  private nextTransition: Transition | undefined = undefined;
  /** The join screen a link opened, while it is the screen to keep on top. */
  private linkedJoinKey: string | undefined = undefined;
  private linkOpened = false;
  private backRuleApplied = false;
  private sessionRuleDue = false;
  /** The last stack that held only the current session's screens. */
  private lastSessionState: RootState | undefined = undefined;
  /** The last action a meeting answered; it removes every route it names at once, and asks once. */
  private actionAskedAbout: NavigationAction | undefined = undefined;

  constructor(
    readonly ref: NavigationRef,
    private readonly notices: NoticeCenter,
    private readonly options: AppNavigatorOptions = {},
  ) {}

  get currentRoute(): string | undefined {
    return this.ref.isReady() ? this.ref.getCurrentRoute()?.name : undefined;
  }

  openNamed(route: string): void {
    this.whenReady(() => {
      this.options.onNamedRoute?.();
      if (this.currentRoute === route) return;
      if (route === ROUTE_MAIN && this.placeBeneathLinkedJoin(route)) return;
      this.ref.dispatch(StackActions.push(route));
    });
  }

  openScreen(screen: string, params?: Readonly<Record<string, unknown>>, transition: Transition = 'slide'): void {
    this.whenReady(() => {
      this.nextTransition = transition;
      this.ref.dispatch(StackActions.push(screen, params));
    });
  }

  /** A flow's own back: a meeting does not take it, since only the user's back is a question to them. */
  back(): void {
    if (this.notices.back()) return;
    if (!this.ref.isReady() || !this.ref.canGoBack()) return;
    this.withBackRuleApplied(() => this.ref.goBack());
  }

  replaceWith(route: string): void {
    this.whenReady(() => {
      this.options.onNamedRoute?.();
      this.ref.dispatch(StackActions.replace(route));
    });
  }

  returnTo(route: string): void {
    this.whenReady(() => {
      this.options.onNamedRoute?.();
      const state = this.ref.getRootState();
      if (state?.routes.some((shown) => shown.name === route)) this.ref.dispatch(StackActions.popTo(route));
      else this.ref.dispatch(StackActions.replace(route));
    });
  }

  // --- what the stack and the root call -------------------------------------------------------

  /**
   * The Android back button: the top screen's own handler, then the snack bar, the top dialog,
   * the top screen. False when nothing was left to close, so the system may leave the app.
   */
  systemBack(): boolean {
    if (this.meetingBack()) return true;
    if (!this.ref.isReady()) return false;
    if (backHandlers.run(this.ref.getCurrentRoute()?.key)) return true;
    if (this.notices.back()) return true;
    if (!this.ref.canGoBack()) return false;
    this.withBackRuleApplied(() => this.ref.goBack());
    return true;
  }

  /** A screen is about to be removed; a user's back (the browser's included) meets the back rule first. */
  onBeforeRemove(routeKey: string, event: BeforeRemoveEvent): void {
    const { action } = event.data;
    if (this.backRuleApplied) return;
    if (this.options.meeting?.shown === true && HISTORY_ACTIONS.has(action.type)) {
      if (this.actionAskedAbout !== action) this.meetingBack();
      this.actionAskedAbout = action;
      event.preventDefault();
      return;
    }
    if (!BACK_ACTIONS.has(action.type)) return;
    if (backHandlers.run(routeKey) || this.notices.back()) event.preventDefault();
  }

  /** The transition a screen opens (and closes) with, fixed when it is first drawn. */
  animationFor(routeKey: string): NativeStackNavigationOptions['animation'] {
    let transition = this.transitions.get(routeKey);
    if (transition === undefined) {
      transition = this.nextTransition ?? 'initial';
      this.nextTransition = undefined;
      this.transitions.set(routeKey, transition);
    }
    return ANIMATIONS[transition];
  }

  /** Called by the linking set-up when a join link is turned into screens. */
  noteLinkOpened(): void {
    this.linkOpened = true;
  }

  onReady(): void {
    this.onStateChange();
    for (const operation of this.waiting.splice(0)) operation();
  }

  onStateChange(): void {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (state === undefined) return;
    const top = state.routes[state.index];
    if (top !== undefined) this.notices.screenShown(top.key);
    if (this.linkOpened && top?.name === SCREEN_JOIN_MEETING) this.linkedJoinKey = top.key;
    this.linkOpened = false;
    const live = new Set(state.routes.map((route) => route.key));
    for (const key of this.transitions.keys()) if (!live.has(key)) this.transitions.delete(key);
    if (this.linkedJoinKey !== undefined && !live.has(this.linkedJoinKey)) this.linkedJoinKey = undefined;
    if (!holdsOtherSession(state, this.isSignedIn)) this.lastSessionState = state;
    this.applySessionRuleSoon();
  }

  // --- internals ------------------------------------------------------------------------------

  private get isSignedIn(): boolean {
    return this.options.isSignedIn?.() ?? false;
  }

  /**
   * With the browser's history, after the history has taken the change in (the linking set-up
   * does that once the change is drawn), so a session's first screen keeps its own entry.
   */
  private applySessionRuleSoon(): void {
    if (!this.options.browserHistory) {
      this.applySessionRule();
      return;
    }
    if (this.sessionRuleDue) return;
    this.sessionRuleDue = true;
    setTimeout(() => {
      this.sessionRuleDue = false;
      this.applySessionRule();
    }, 0);
  }

  /** Drops the screens of the session that is not the current one (see `sessionStack`). */
  private applySessionRule(): void {
    const state = this.ref.isReady() ? this.ref.getRootState() : undefined;
    if (state === undefined) return;
    const next = sessionStack(state, this.isSignedIn, this.lastSessionState);
    if (next === undefined) return;
    // A history pop into the other session is a user's back: it meets the back rule too.
    if (next.wasHistory) this.notices.back();
    this.ref.dispatch(CommonActions.reset(next.state as Parameters<typeof CommonActions.reset>[0]));
  }

  private whenReady(operation: () => void): void {
    if (this.ref.isReady()) operation();
    else this.waiting.push(operation);
  }

  /**
   * A join link must stay on top of what the start leads to: the home screen that auto-login
   * opens later goes beneath the linked join screen, which the user then leaves to reach it.
   */
  private placeBeneathLinkedJoin(route: ScreenName): boolean {
    const state = this.ref.getRootState();
    const top = state?.routes[state.index];
    if (state === undefined || top === undefined || top.key !== this.linkedJoinKey) return false;
    if (state.routes[state.index - 1]?.name === route) return true;
    const routes = [...state.routes.slice(0, state.index), { name: route }, top];
    this.withBackRuleApplied(() =>
      this.ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes } as Parameters<typeof CommonActions.reset>[0])),
    );
    return true;
  }

  private meetingBack(): boolean {
    return this.options.meeting?.back() ?? false;
  }

  private withBackRuleApplied(step: () => void): void {
    this.backRuleApplied = true;
    try {
      step();
    } finally {
      this.backRuleApplied = false;
    }
  }
}
