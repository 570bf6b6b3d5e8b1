// Texts the engine uses in status events and start answers. Callers compare element 0 of an
// event or answer with these; the bridge itself never interprets them.

export const MeetingStatusName = {
  idle: 'MEETING_STATUS_IDLE',
  connecting: 'MEETING_STATUS_CONNECTING',
  inMeeting: 'MEETING_STATUS_INMEETING',
  disconnecting: 'MEETING_STATUS_DISCONNECTING',
  failed: 'MEETING_STATUS_FAILED',
} as const;

/** Element 0 of a start answer when the engine was not initialised. */
export const START_SDK_ERROR = 'SDK_ERROR';
/** Element 0 of an instant-start answer when the host sign-in failed; element 1 is the code. */
export const START_LOGIN_ERROR = 'LOGIN_ERROR';
/** Login error code meaning too many failed sign-in attempts. */
export const LOGIN_ERROR_TOO_MANY_ATTEMPTS = 4;

/** Init answer codes (element 0) that mean the engine is ready; 200 asks for no success notice. */
export const INIT_READY = 0;
export const INIT_READY_QUIETLY = 200;
