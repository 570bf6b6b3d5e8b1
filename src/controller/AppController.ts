import { makeObservable, observable, observableRef, action } from 'mobx';

import { Translator, LOCALE_EN_US, LOCALE_ZH_CN, languageCodeOf, type Locale } from '../app/Translator';
import { webServiceClientFor, type WebServiceClient } from '../api';
import { MeetingEngineChannel } from '../engine';
import { DateTime, type EditMeetingRequest, type Meeting, type ScheduleMeetingRequest } from '../model';
import type { LogLevel, Platform, TimerHandle } from '../platform/types';
import { UserStore, clearMeetingHistory, loadMeetingHistory } from '../storage';
import { AppState } from './AppState';
import { ConnectivityMonitor } from './ConnectivityMonitor';
import { initEngine, autoLogin } from './engineStart';
import { joinWithoutLogin } from './joinWithoutLogin';
import { MeetingLaunches } from './launches';
import {
  checkMeetingPassword,
  deleteMeeting,
  listHostMeetings,
  loadMeeting,
  submitEditMeeting,
  submitScheduleMeeting,
  type ErrorObject,
} from './meetingCalls';
import { prepareEditForm, prepareScheduleForm } from './meetingForm';
import { Notices } from './notices';
import { completeSignIn, loginWithPassword, signOut, type LoginScreenContext } from './signIn';
import { startCheckDeviceTimer, stopCheckDeviceTimer } from './deviceWatch';
import { StoredUser } from './storedUser';
import { TextInputHolder } from './textInputHolder';
import { pageLanguageTag } from './pageLanguage';
import type { User } from '../model';
import { ROUTE_MAIN } from '../app/screenNames';

/**
 * The one long-lived controller: the sign-in state, the shared screen options, the notices,
 * and every flow that spans screens. Screens read its observable values and call its
 * operations; all peer work goes through the `Platform` seam.
 */
export class AppController {
  readonly webService: WebServiceClient;
  readonly state: AppState;
  homeTabIndex = 0;
  isLoadingMeetings = true;
  scheduledMeetings: readonly Meeting[] = [];
  isLoggedIn = false;
  /**
   * Counts the sign-ins and sign-outs: an answer that arrives for an earlier session (a list
   * refresh, a submit sent before a sign-out) is dropped rather than shown to the next one.
   */
  session = 0;
  formStartTime: DateTime;
  /** Only its hour and minute count: they give the meeting length. */
  formDuration: DateTime;
  readonly meetingPasswordInput = new TextInputHolder();
  meetingPasswordError: string;
  meetingStatusTimer: TimerHandle | undefined = undefined;
  readonly connectivityMonitor: ConnectivityMonitor;
  currentLocale: Locale = LOCALE_EN_US;
  readonly supportedLocales: readonly Locale[] = [LOCALE_ZH_CN, LOCALE_EN_US];

  readonly platform: Platform;
  readonly translator: Translator;
  readonly notices: Notices;
  readonly userStore: UserStore;
  readonly launches: MeetingLaunches;
  /** The stored user's saves, deletion and load, which sign-out and the close hook wait for. */
  readonly storedUser: StoredUser;
  /** The running device-login watch, if any. */
  checkDeviceTimer: TimerHandle | undefined = undefined;
  private started = false;
  /** Whose meetings `scheduledMeetings` holds. */
  private listedFor: string | undefined = undefined;

  constructor(platform: Platform, options: { translator?: Translator; webService?: WebServiceClient } = {}) {
    this.platform = platform;
    this.translator = options.translator ?? new Translator();
    this.webService = options.webService ?? webServiceClientFor(platform);
    this.state = new AppState(platform.keyValueStore);
    this.formStartTime = DateTime.fromDate(platform.clock.now());
    this.formDuration = DateTime.local(1970, 1, 1, 1, 0);
    // Looked up before the translations are installed, so this is the key itself.
    this.meetingPasswordError = this.translator.t('meeting.pwd.required');
    this.connectivityMonitor = new ConnectivityMonitor(platform.connectivity, platform.console);
    this.notices = new Notices({ host: platform.notices, translator: this.translator });
    this.userStore = new UserStore(platform.userRows, platform.sealer);
    this.storedUser = new StoredUser(this.userStore, platform.console);
    this.launches = new MeetingLaunches(this);
    makeObservable(this, {
      homeTabIndex: observable,
      isLoadingMeetings: observable,
      scheduledMeetings: observableRef,
      isLoggedIn: observable,
      formStartTime: observableRef,
      formDuration: observableRef,
      meetingPasswordError: observable,
      currentLocale: observableRef,
      setHomeTabIndex: action,
      onStart: action,
      normalizeLocale: action,
      switchLanguage: action,
      clearMeetingHistory: action,
      onClose: action,
      setSignedIn: action,
    });
  }

  get deviceId(): string | undefined {
    return this.platform.deviceId;
  }

  log(level: LogLevel, tag: string, subTag: string, logMessage: string): void {
    this.platform.fileLog.write({ tag, subTag, logMessage, level });
  }

  /** Runs once, when the controller is first registered. */
  onStart(): void {
    if (this.started) return;
    this.normalizeLocale();
    this.initEngine();
    this.state.meetingHistory = loadMeetingHistory(this.state.store);
    this.connectivityMonitor.startWatching(this.state);
    this.started = true;
  }

  /** Runs when the controller is removed: stops watching and gives up this device's sign-in. */
  onClose(): void {
    this.connectivityMonitor.stopWatching();
    // Saves still on their way land first; nothing opens the file after this.
    this.storedUser.close().catch((failure) => this.platform.console.unhandled('closeDatabase', failure));
    this.state.token = '';
    this.state.zak = '';
    this.setSignedIn(false);
    this.stopCheckDeviceTimer();
    this.launches.stopJoinGuards();
    void this.webService.loadDeviceInfo(false, true, this.state.currentUser.id);
  }

  normalizeLocale(): void {
    this.currentLocale = languageCodeOf(this.currentLocale) === 'zh' ? LOCALE_ZH_CN : LOCALE_EN_US;
    this.platform.pageLanguage.set(pageLanguageTag(this.currentLocale));
  }

  /** The language switch: texts, the page's language, the engine and a fresh home screen follow the chosen locale. */
  switchLanguage(locale: Locale): void {
    this.currentLocale = locale;
    this.translator.setLocale(locale);
    this.platform.pageLanguage.set(pageLanguageTag(locale));
    new MeetingEngineChannel(this.platform.engine)
      .changeLanguage({ locale: languageCodeOf(locale) })
      .catch((failure) => this.platform.console.unhandled('changeLanguage', failure));
    this.platform.navigator.replaceWith(ROUTE_MAIN);
  }

  /** Enters or leaves a session; the meetings listed for another user are not shown to this one. */
  setSignedIn(on: boolean, user?: User): void {
    if (on && user !== undefined && user.id !== this.listedFor) this.scheduledMeetings = [];
    if (on) this.listedFor = user?.id;
    this.isLoggedIn = on;
    this.session += 1;
  }

  setHomeTabIndex(index: number): void {
    this.homeTabIndex = index;
  }

  // --- engine start and sign-in -----------------------------------------------------------

  initEngine(): void {
    initEngine(this);
  }

  autoLogin(): Promise<void> {
    return autoLogin(this);
  }

  loginWithPassword(screen: LoginScreenContext, email: string, password: string): Promise<void> {
    return loginWithPassword(this, screen, email, password);
  }

  /** The login screen's join without signing in; settles (never rejects) when it has ended. */
  joinWithoutLogin(): Promise<void> {
    return joinWithoutLogin(this);
  }

  completeSignIn(user: User): void {
    completeSignIn(this, user);
  }

  signOut(onDone: () => void): Promise<void> {
    return signOut(this, onDone);
  }

  startCheckDeviceTimer(): void {
    startCheckDeviceTimer(this);
  }

  stopCheckDeviceTimer(): void {
    stopCheckDeviceTimer(this);
  }

  // --- meetings on the web service --------------------------------------------------------

  listHostMeetings(): Promise<void> {
    return listHostMeetings(this);
  }

  submitScheduleMeeting(
    request: ScheduleMeetingRequest,
    onSuccess: (meeting: Meeting) => void,
    onError: (error: ErrorObject) => void,
  ): Promise<void> {
    return submitScheduleMeeting(this, request, onSuccess, onError);
  }

  submitEditMeeting(request: EditMeetingRequest, onSuccess: () => void, onError: (error: ErrorObject) => void): Promise<void> {
    return submitEditMeeting(this, request, onSuccess, onError);
  }

  loadMeeting(meetingNumber: string, onSuccess: (meeting: Meeting) => void, onError: (error: ErrorObject) => void): Promise<void> {
    return loadMeeting(this, meetingNumber, onSuccess, onError);
  }

  deleteMeeting(uuid: string, onSuccess: () => void, onError: (error: ErrorObject) => void): Promise<void> {
    return deleteMeeting(this, uuid, onSuccess, onError);
  }

  checkMeetingPassword(
    meetingNumber: string,
    password: string,
    onAnswer: (opens: boolean) => void,
    onError: (error: ErrorObject) => void,
  ): Promise<void> {
    return checkMeetingPassword(this, meetingNumber, password, onAnswer, onError);
  }

  /** Resets the schedule form's shared values to a new meeting's defaults. */
  prepareScheduleForm(): void {
    prepareScheduleForm(this);
  }

  /** Fills the form's shared values from the meeting about to be edited. */
  prepareEditForm(meeting: Meeting): void {
    prepareEditForm(this, meeting);
  }

  /** The join screen's "clear history": the in-memory list empties at once; the save is not awaited. */
  clearMeetingHistory(): void {
    this.state.meetingHistory = clearMeetingHistory(this.state.store, (failure) =>
      this.platform.console.unhandled('saveMeetingHistory', failure),
    );
  }

  // --- meeting launches -------------------------------------------------------------------

  joinByNumber(password: string, participantName: string, meetingNumber: string, title: string | undefined): void {
    this.launches.joinByNumber(password, participantName, meetingNumber, title);
  }

  /** True while a launch button's launch is under way; a launch pressed meanwhile does nothing. */
  get isLaunching(): boolean {
    return this.launches.isLaunching;
  }

  startListedMeeting(meetingNumber: string, topic: string): Promise<void> {
    return this.launches.startListedMeeting(meetingNumber, topic);
  }

  newInstantMeeting(): Promise<void> {
    return this.launches.newInstantMeeting();
  }

  startInstant(meetingNumber: string, topic: string): Promise<void> {
    return this.launches.startInstant(meetingNumber, topic);
  }

  /** A join from the join screen: the join guard goes up, then the meeting goes to the engine. */
  joinGuarded(password: string, participantName: string, meetingNumber: string, title: string | undefined): void {
    this.beginJoining();
    this.endJoiningLater();
    this.joinByNumber(password, participantName, meetingNumber, title);
  }

  /** Join guard, first half: join buttons go disabled. */
  beginJoining(): void {
    this.launches.beginJoining();
  }

  /** Join guard, second half: the buttons come back exactly 3 seconds later. */
  endJoiningLater(): void {
    this.launches.endJoiningLater();
  }
}
