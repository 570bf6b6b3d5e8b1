// The status names this engine adds to the ones every engine sends (src/engine/engineStatusNames.ts).
// The app only logs them; the meeting view shows what they mean.

/** A guest waits for the host to start, or to be let in (element 1: "host" or "admission"). */
export const MEETING_STATUS_WAITING = 'MEETING_STATUS_WAITING';
/** The signalling or a media path is being restored; "MEETING_STATUS_INMEETING" follows when it is. */
export const MEETING_STATUS_RECONNECTING = 'MEETING_STATUS_RECONNECTING';

/** Element 0 of a start answer once the service has seated the host. */
export const START_STARTED = 'MEETING_STARTED';
/** Element 0 of a start answer when the service refused the start for another reason than the host check. */
export const START_FAILED = 'MEETING_FAILED';
