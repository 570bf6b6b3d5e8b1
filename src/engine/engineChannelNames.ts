// The two named channels that reach the meeting engine. Every bridge object and every transport
// (the native module on Android, the simulated engine elsewhere) addresses these same names.

/** Method channel: one call per engine operation. */
export const ENGINE_METHOD_CHANNEL = 'com.quorvia/tarn_sdk';

/** Event channel: the engine's meeting-status events. */
export const ENGINE_EVENT_CHANNEL = 'com.quorvia/tarn_sdk_event_stream';

/** The engine methods the bridge invokes, by the names the engine knows them. */
export const EngineMethod = {
  init: 'init',
  isSdkInit: 'isSdkInit',
  joinMeeting: 'joinMeeting',
  startMeetingWithNumber: 'startMeetingWithNumber',
  startInstantMeeting: 'startInstantMeeting',
  meetingStatus: 'meeting_status',
  meetingDetails: 'meeting_details',
  changeLanguage: 'changeLanguage',
} as const;

export type EngineMethodName = (typeof EngineMethod)[keyof typeof EngineMethod];
