// How long the texts people type may be, as the service and the meeting signalling accept
// them. The screens' fields take no more than this and their checks refuse more, so a text that
// is too long is caught under its field instead of failing at the service. Like the signalling
// protocol, this uses nothing but the language itself: the service reads it too.

export const FIELD_LIMITS = {
  /** The name a participant joins under ("displayName" of the signalling's join). */
  participantName: 100,
  /** A meeting's topic (the create and update calls' "topic"). */
  meetingTopic: 200,
  /** A meeting's password (the create and update calls' "password"). */
  meetingPassword: 10,
} as const;

/** A field's text went past its limit; the message under the field names the limit. */
export interface TooLong {
  readonly maxLength: number;
}

/** Counted as the fields count: UTF-16 code units, as `maxLength` and the service do. */
export function tooLong(text: string, maxLength: number): TooLong | undefined {
  return text.length > maxLength ? { maxLength } : undefined;
}

/** What a field's check found: the translation key of its message, or the limit it went past. */
export type FieldMessage = string | TooLong;
