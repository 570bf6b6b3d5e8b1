// The meeting web service as the rest of the app sees it. Holds nothing between calls: every
// call stands alone, catches its own failures and completes with a result.

import type { AppSettings } from '../app/settings';
import { serviceBaseUrl } from '../app/settings';
import type {
  DeviceInfo,
  EditMeetingRequest,
  Meeting,
  Result,
  ScheduleMeetingRequest,
  User,
} from '../model';
import type { DebugConsole, FileLog, HttpTransport, Platform } from '../platform/types';
import * as account from './accountCalls';
import type { CallContext } from './callContext';
import type { CallFailure } from './callFailure';
import { CallLog } from './callLog';
import { FormPoster } from './FormPoster';
import * as meetings from './meetingCalls';
import type { MeetingOutcome } from './meetingCalls';

export interface WebServiceClientOptions {
  http: HttpTransport;
  settings: AppSettings;
  /** Read on every call that sends the device identifier. */
  deviceId: () => string | undefined;
  fileLog: FileLog;
  console: DebugConsole;
}

/** The client over the platform's transport, settings, file log and console; the device identifier is read per call. */
export function webServiceClientFor(platform: Pick<Platform, 'http' | 'settings' | 'deviceId' | 'fileLog' | 'console'>): WebServiceClient {
  return new WebServiceClient({
    http: platform.http,
    settings: platform.settings,
    deviceId: () => platform.deviceId,
    fileLog: platform.fileLog,
    console: platform.console,
  });
}

export class WebServiceClient {
  private readonly context: CallContext;

  constructor(options: WebServiceClientOptions) {
    this.context = {
      poster: new FormPoster(options.http, serviceBaseUrl(options.settings)),
      credentials: [
        ['api_key', options.settings.apiKey],
        ['api_secret', options.settings.apiSecret],
      ],
      deviceId: options.deviceId,
      log: new CallLog(options.fileLog),
      console: options.console,
    };
  }

  /** POST "/signin"; true when the service accepted the pair. Never fails. */
  signIn(email: string, password: string): Promise<boolean> {
    return account.signIn(this.context, email, password);
  }

  /** POST "/v1/user/getbyemail"; fails with one failure whose message begins "Error: ". */
  getUserByEmail(email: string): Promise<Result<User>> {
    return account.getUserByEmail(this.context, email);
  }

  /** POST "/v1/user/login/device"; the empty `DeviceInfo` on any failure. Never fails. */
  loadDeviceInfo(keepLogin: boolean, needLogout: boolean, userId?: string): Promise<DeviceInfo> {
    return account.loadDeviceInfo(this.context, keepLogin, needLogout, userId);
  }

  /** POST "/v1/meeting/list"; the whole list or one failure whose message begins "Error: ". */
  listMeeting(hostId: string): Promise<Result<Meeting[]>> {
    return meetings.listMeeting(this.context, hostId);
  }

  /** POST "/v1/meeting/get" with the number people type. */
  getMeetingByNumb(meetingNumber: string): Promise<MeetingOutcome<Meeting>> {
    return meetings.getMeetingByNumb(this.context, meetingNumber);
  }

  /** POST "/v1/meeting/check_password"; success is whether the password opens the meeting. */
  checkMeetingPassword(meetingNumber: string, password: string): Promise<MeetingOutcome<boolean>> {
    return meetings.checkMeetingPassword(this.context, meetingNumber, password);
  }

  /** POST "/v1/meeting/create"; success is the created meeting. */
  scheduleMeeting(request: ScheduleMeetingRequest): Promise<MeetingOutcome<Meeting>> {
    return meetings.scheduleMeeting(this.context, request);
  }

  /** POST "/v1/meeting/update"; success is true. */
  editMeeting(request: EditMeetingRequest): Promise<MeetingOutcome<true>> {
    return meetings.editMeeting(this.context, request);
  }

  /** POST "/v1/meeting/delete" with the meeting's uuid as "id"; a failure is "Error: ...". */
  deleteMeetingById(hostId: string, uuid: string): Promise<Result<MeetingOutcome<true>>> {
    return meetings.deleteMeetingById(this.context, hostId, uuid);
  }

  /** Plain GET of an address (the user's picture); the raw bytes of the body. */
  downloadBytes(address: string): Promise<Result<Uint8Array, CallFailure>> {
    return this.context.poster.download(address);
  }
}
