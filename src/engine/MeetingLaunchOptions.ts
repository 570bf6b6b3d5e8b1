// The record behind every join, start and language call. Each caller sets only the fields of
// its own operation; the rest stay absent and travel to the engine as null. Flags are the texts
// "true" and "false", never booleans, because the engine reads them as texts.

export type FlagText = 'true' | 'false';

export interface MeetingLaunchOptions {
  readonly userId?: string;
  readonly displayName?: string;
  readonly meetingId?: string;
  readonly meetingPassword?: string;
  readonly disableDialIn?: string;
  readonly disableDrive?: string;
  readonly disableInvite?: string;
  readonly disableShare?: string;
  readonly disableTitlebar?: string;
  readonly noDisconnectAudio?: string;
  readonly viewOptions?: string;
  readonly noAudio?: string;
  readonly token?: string;
  readonly zak?: string;
  readonly enableVideo?: string;
  readonly pmi?: string;
  readonly locale?: string;
}

/** The flag text of a switch value. */
export function flagText(on: boolean): FlagText {
  return on ? 'true' : 'false';
}
