// The language the browser meeting engine and the service's signalling endpoint speak. Both
// import this file, so it may use nothing but the language itself (no Node, no React Native).
//
// The exchange, over one WebSocket at SIGNALLING_PATH, JSON text frames of at most
// SIGNALLING_MAX_FRAME_BYTES:
//
//   init      Before any meeting the engine posts its credentials to ENGINE_INIT_PATH (form fields
//             "app_key", "app_secret", "jwt_token"). The answer is {"status": true, "code": 0} or
//             {"error": {"code": C, "message": M}} with C one of the credential codes below.
//   hello     The first frame of every socket repeats the credentials; the service answers
//             "ready" with the ICE servers to use, or closes. The engine may send its join,
//             start or resume right behind the hello without waiting: frames are handled in order.
//   join      A guest: meeting number, password, display name, microphone and camera wishes.
//   start     The host: user id and zak; the service checks that the zak is this user's and
//             that the user hosts the meeting (or owns the personal room of that number).
//   waiting   A guest of a meeting without join-before-host waits ("host") until the host starts;
//             with the waiting room on, each guest waits ("admission") until the host sends
//             "admit" with its participant id. The host sees "waiting_joined"/"waiting_left".
//   welcome   Entry: the meeting, this seat (its camera set by the meeting's host-video or
//             participant-video option unless the frame asked for a fixed state), the others
//             already in the room, the waiting list (host only) and a resume token.
//   peers     "peer_joined", "peer_left", "peer_media" tell everyone in the room about the others.
//   relay     "offer", "answer", "candidate" name one member in "to"; that member receives the
//             same frame with "from" instead. The newcomer offers to each member of its welcome;
//             members wait for its offer, so two sides never offer to each other at once.
//   media     A member's microphone and camera state, passed on as "peer_media".
//   resume    After its socket dropped, a member opens a new socket, sends hello and then resume
//             with the token of its welcome. Within the grace period it gets "resumed" (same shape
//             as welcome, with a new token; each token works once) and the frames addressed to it
//             meanwhile; the others see nothing. After the grace period the seat is gone and
//             the others have seen "peer_left".
//   leave     Frees the seat at once; the service closes the socket with 1000.
//
// A refusal or a bad frame closes the socket with one of SignallingClose's codes; the engine then
// reports "MEETING_STATUS_FAILED" with a MeetingFailedReason (the close code itself for refusals).

import { utf8Length } from '../../model/utf8Length';

export const SIGNALLING_PATH = '/signalling';
export const ENGINE_INIT_PATH = '/engine/init';
/** Generous for a video offer with every codec; far below anything that could hurt the service. */
export const SIGNALLING_MAX_FRAME_BYTES = 64 * 1024;

export const SignallingClose = {
  /** Leave, or closed by the service on shutdown (1001). */
  normal: 1000,
  goingAway: 1001,
  frameNotJson: 4001,
  unknownKind: 4002,
  badFields: 4003,
  frameTooLarge: 4004,
  /** A frame of a known kind at the wrong moment (a join before hello, a relay while waiting). */
  unexpectedFrame: 4005,
  /** No hello and no entry within the service's time for it. */
  helloTimeout: 4006,
  badAppCredentials: 4010,
  badToken: 4011,
  tokenExpired: 4012,
  unknownMeeting: 4020,
  wrongPassword: 4021,
  roomFull: 4022,
  /** Unknown user or a zak that is not this user's current one. */
  badHostCredentials: 4030,
  notHost: 4031,
  resumeRefused: 4040,
  /** This socket's seat was resumed on another socket. */
  seatResumedElsewhere: 4041,
  /** The host started the meeting again on another socket; this seat is gone. */
  replacedByNewStart: 4042,
} as const;
export type SignallingCloseCode = (typeof SignallingClose)[keyof typeof SignallingClose];

const CLOSE_REASONS: Record<SignallingCloseCode, string> = {
  1000: 'left',
  1001: 'service going away',
  4001: 'frame is not a JSON object',
  4002: 'unknown frame kind',
  4003: 'frame fields are missing or wrong',
  4004: 'frame too large',
  4005: 'frame not expected now',
  4006: 'no hello in time',
  4010: 'wrong application key or secret',
  4011: 'bad engine token',
  4012: 'engine token expired',
  4020: 'unknown meeting',
  4021: 'wrong meeting password',
  4022: 'meeting is full',
  4030: 'host credentials not valid',
  4031: 'not the host of this meeting',
  4040: 'resume refused',
  4041: 'seat resumed elsewhere',
  4042: 'replaced by a new start',
};

/** The short text sent with a close code (a close reason must stay under 123 bytes). */
export function closeReason(code: SignallingCloseCode): string {
  return CLOSE_REASONS[code];
}

/** Element 1 of "MEETING_STATUS_FAILED": a service close code, or one of the engine's own. */
export const MeetingFailedReason = {
  ...SignallingClose,
  /** The service could not be reached at all. */
  unreachable: 4900,
  /** The socket dropped and the seat could not be resumed within the grace period. */
  connectionLost: 4901,
  /** The service sent a frame this engine does not understand. */
  protocolError: 4902,
  /** No camera or microphone could be opened. */
  mediaUnavailable: 4903,
  /** A join or start before a successful init. */
  notInitialised: 4904,
} as const;
export type MeetingFailedReasonCode = (typeof MeetingFailedReason)[keyof typeof MeetingFailedReason];

// ---- frames -------------------------------------------------------------------------------

export interface IceServer {
  readonly urls: string | readonly string[];
  readonly username?: string;
  readonly credential?: string;
}

export interface IceCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
  readonly usernameFragment: string | null;
}

export interface MeetingSummary {
  /** The number people type (a personal room's number is its owner's PMI). */
  readonly number: string;
  readonly topic: string;
}

export interface ParticipantState {
  readonly participantId: string;
  readonly name: string;
  readonly host: boolean;
  readonly audio: boolean;
  readonly video: boolean;
}

export interface WaitingParticipant {
  readonly participantId: string;
  readonly name: string;
}

export type ClientFrame =
  | { kind: 'hello'; appKey: string; appSecret: string; jwtToken: string }
  /** `video` null: the meeting's participant-video option decides. */
  | { kind: 'join'; meetingNumber: string; password: string; displayName: string; audio: boolean; video: boolean | null }
  /** `video` null: the meeting's host-video option decides. The host's name is the account's. */
  | { kind: 'start'; meetingNumber: string; userId: string; zak: string; audio: boolean; video: boolean | null }
  | { kind: 'resume'; meetingNumber: string; participantId: string; resumeToken: string }
  | { kind: 'admit'; participantId: string }
  | { kind: 'offer' | 'answer'; to: string; sdp: string }
  | { kind: 'candidate'; to: string; candidate: IceCandidate | null }
  | { kind: 'media'; audio: boolean; video: boolean }
  | { kind: 'leave' };

export interface EntryFrame {
  kind: 'welcome' | 'resumed';
  meeting: MeetingSummary;
  self: ParticipantState;
  /** The others in the room, in order of entry. */
  participants: ParticipantState[];
  /** Only the host sees who waits; empty for everybody else. */
  waiting: WaitingParticipant[];
  resumeToken: string;
  /** How long the seat is kept after this socket drops. */
  seatGraceMs: number;
}

export type ServerFrame =
  | { kind: 'ready'; iceServers: IceServer[] }
  | { kind: 'waiting'; reason: 'host' | 'admission'; meeting: MeetingSummary; participantId: string }
  | EntryFrame
  | { kind: 'peer_joined'; participant: ParticipantState }
  | { kind: 'peer_left'; participantId: string }
  | { kind: 'peer_media'; participantId: string; audio: boolean; video: boolean }
  | { kind: 'waiting_joined'; participant: WaitingParticipant }
  | { kind: 'waiting_left'; participantId: string }
  | { kind: 'offer' | 'answer'; from: string; sdp: string }
  | { kind: 'candidate'; from: string; candidate: IceCandidate | null };

export type ClientFrameKind = ClientFrame['kind'];
export type ServerFrameKind = ServerFrame['kind'];

/** The frame of one kind; one type may stand for several kinds, as for offer and answer. */
export type FrameOf<F extends { kind: string }, K extends F['kind']> = F extends unknown
  ? K extends F['kind']
    ? F & { kind: K }
    : never
  : never;

// ---- validators ---------------------------------------------------------------------------

type Check = (value: unknown) => boolean;

const ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_SDP_CHARS = 60_000;

const text = (max: number, pattern?: RegExp): Check => (value) =>
  typeof value === 'string' && value.length <= max && (pattern === undefined || pattern.test(value));
const flag: Check = (value) => typeof value === 'boolean';
const nullable = (check: Check): Check => (value) => value === null || check(value);
const listOf = (check: Check, max: number): Check => (value) => Array.isArray(value) && value.length <= max && value.every(check);
const wholeNumber = (max: number): Check => (value) => Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max;
const id = text(64, ID_PATTERN);
const meetingNumber = text(20, /^[0-9]{1,20}$/);
const displayName = text(100, /\S/);

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Own fields only: a frame's "toString" or "__proto__" must not pass for a known name. */
function has(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** Every required field passes its check, optional ones when present; no other field. */
function shape(required: Record<string, Check>, optional: Record<string, Check> = {}): Check {
  return (value) => {
    if (!isPlainObject(value)) return false;
    for (const key of Object.keys(value)) if (!has(required, key) && !has(optional, key)) return false;
    for (const [key, check] of Object.entries(required)) if (!has(value, key) || !check(value[key])) return false;
    for (const [key, check] of Object.entries(optional)) if (has(value, key) && !check(value[key])) return false;
    return true;
  };
}

const iceCandidate = shape({
  candidate: text(2048),
  sdpMid: nullable(text(64)),
  sdpMLineIndex: nullable(wholeNumber(1023)),
  usernameFragment: nullable(text(256)),
});
const meetingSummary = shape({ number: meetingNumber, topic: text(400) });
const participantState = shape({ participantId: id, name: displayName, host: flag, audio: flag, video: flag });
const waitingParticipant = shape({ participantId: id, name: displayName });
const url = text(512);
const iceServer = shape({ urls: (value) => url(value) || listOf(url, 16)(value) }, { username: text(256), credential: text(256) });
const sdp = text(MAX_SDP_CHARS);

const CLIENT_FIELDS: Record<ClientFrameKind, Record<string, Check>> = {
  hello: { appKey: text(256), appSecret: text(256), jwtToken: text(4096) },
  join: { meetingNumber, password: text(64), displayName, audio: flag, video: nullable(flag) },
  start: { meetingNumber, userId: text(64), zak: text(256), audio: flag, video: nullable(flag) },
  resume: { meetingNumber, participantId: id, resumeToken: text(128, /^[A-Za-z0-9_-]+$/) },
  admit: { participantId: id },
  offer: { to: id, sdp },
  answer: { to: id, sdp },
  candidate: { to: id, candidate: nullable(iceCandidate) },
  media: { audio: flag, video: flag },
  leave: {},
};

const entry = {
  meeting: meetingSummary,
  self: participantState,
  participants: listOf(participantState, 256),
  waiting: listOf(waitingParticipant, 256),
  resumeToken: text(128),
  seatGraceMs: wholeNumber(86_400_000),
};

const SERVER_FIELDS: Record<ServerFrameKind, Record<string, Check>> = {
  ready: { iceServers: listOf(iceServer, 32) },
  waiting: { reason: (value) => value === 'host' || value === 'admission', meeting: meetingSummary, participantId: id },
  welcome: entry,
  resumed: entry,
  peer_joined: { participant: participantState },
  peer_left: { participantId: id },
  peer_media: { participantId: id, audio: flag, video: flag },
  waiting_joined: { participant: waitingParticipant },
  waiting_left: { participantId: id },
  offer: { from: id, sdp },
  answer: { from: id, sdp },
  candidate: { from: id, candidate: nullable(iceCandidate) },
};

export type FrameResult<F> = { ok: true; frame: F } | { ok: false; code: SignallingCloseCode; reason: string };

function refusal<F>(code: SignallingCloseCode): FrameResult<F> {
  return { ok: false, code, reason: closeReason(code) };
}

function parseFrame<F>(raw: string, table: Record<string, Record<string, Check>>): FrameResult<F> {
  if (raw.length > SIGNALLING_MAX_FRAME_BYTES || utf8Length(raw) > SIGNALLING_MAX_FRAME_BYTES) {
    return refusal(SignallingClose.frameTooLarge);
  }
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return refusal(SignallingClose.frameNotJson);
  }
  if (!isPlainObject(value)) return refusal(SignallingClose.frameNotJson);
  const kind = value.kind;
  if (typeof kind !== 'string' || !has(table, kind)) {
    return refusal(SignallingClose.unknownKind);
  }
  if (!shape({ kind: () => true, ...table[kind] })(value)) return refusal(SignallingClose.badFields);
  return { ok: true, frame: value as F };
}

/** What the service accepts from an engine. */
export function parseClientFrame(raw: string): FrameResult<ClientFrame> {
  return parseFrame(raw, CLIENT_FIELDS);
}

/** What an engine accepts from the service. */
export function parseServerFrame(raw: string): FrameResult<ServerFrame> {
  return parseFrame(raw, SERVER_FIELDS);
}
