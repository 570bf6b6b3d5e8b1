// The language the browser meeting engine and the service's signalling endpoint speak. Both
// import this file, so it may use nothing but the language itself (no Node, no React Native).
// Each side checks what it receives with signallingFrameChecks.ts.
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
//   forwarded media
//             With "route" "sfu" in the entry frame the media goes through the service's
//             forwarding unit instead of to each member: the engine offers its one sending
//             connection with "sfu_publish" (again with an ICE restart after a drop) and gets
//             "sfu_published" with the answer. The service offers the one receiving connection
//             with "sfu_offer" (again whenever the set of streams changes, or after "sfu_restart"),
//             naming each stream's m-line, and the engine answers with "sfu_answer"; an offer
//             made while an earlier one waits for its answer replaces it. "sfu_candidate" carries
//             trickled candidates of either leg both ways. "sfu_layers" asks for the simulcast
//             layer of each sender's camera that fits the tile drawn for it; "sfu_sending" tells
//             a sender the highest layer of its camera anyone receives, so that it stops
//             encoding the layers above it (and starts again when it is raised). The relay frames
//             ("offer", "answer", "candidate") are not used on this route. A service may keep a
//             small room on the mesh and move it to the forwarding unit as it grows: each member
//             then gets "route" {route "sfu", its ICE servers}, ends its links to the others and
//             publishes, without entering again; relay frames still on their way are dropped.
//   in the meeting
//             "chat" (1 to CHAT_MAX_CHARS characters, at most CHAT_RATE_COUNT in CHAT_RATE_WINDOW_MS
//             per seat) reaches everyone as "chat" with the service's sequence number and time;
//             after every entry the service sends the meeting's kept messages (the last
//             CHAT_HISTORY_SIZE) in "chat" frames of their own. "hand", "share_start"/"share_stop"
//             change this seat's hand and the meeting's one share (the service holds the lock).
//             The host's frames ("mute", "mute_all", "lower_hand", "remove", "deny", "end") count only
//             from the room's host seat. A request the service turns down without closing the
//             socket is answered with "refused".
//
// A refusal or a bad frame closes the socket with one of SignallingClose's codes; the engine then
// reports "MEETING_STATUS_FAILED" with a MeetingFailedReason (the close code itself for refusals).

export const SIGNALLING_PATH = '/signalling';
export const ENGINE_INIT_PATH = '/engine/init';
/** Generous for a video offer with every codec; far below anything that could hurt the service. */
export const SIGNALLING_MAX_FRAME_BYTES = 64 * 1024;
/**
 * What the service may send: the forwarding unit's offer names three m-lines for every other
 * member, which outgrows an engine's frame in a large room.
 */
export const SERVICE_MAX_FRAME_BYTES = 1024 * 1024;
/**
 * An engine's answer to that offer grows the same way, so a member of a forwarded room may send
 * "sfu_answer" frames as large as the service's; every other frame keeps the engine's limit.
 */
export const LARGE_CLIENT_FRAME_KINDS: readonly ClientFrameKind[] = ['sfu_answer'];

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
  /** This address already holds as many signalling sockets as the service allows one address. */
  tooManySockets: 4007,
  /** The socket kept sending above its frame or byte budget after being slowed down. */
  sendingTooFast: 4008,
  badAppCredentials: 4010,
  badToken: 4011,
  tokenExpired: 4012,
  unknownMeeting: 4020,
  wrongPassword: 4021,
  roomFull: 4022,
  /** Too many wrong passwords for this meeting from this address lately; the join is not tried. */
  tooManyWrongPasswords: 4023,
  /** The place in the waiting room, or waiting for the host, lasted as long as the service allows. */
  waitedTooLong: 4024,
  /** As many wait at this meeting's door as the service allows. */
  doorFull: 4025,
  /** Unknown user or a zak that is not this user's current one. */
  badHostCredentials: 4030,
  notHost: 4031,
  resumeRefused: 4040,
  /** This socket's seat was resumed on another socket. */
  seatResumedElsewhere: 4041,
  /** The host started the meeting again on another socket; this seat is gone. */
  replacedByNewStart: 4042,
  /** The host removed this device from the meeting; it may not enter again until the meeting ends. */
  removedFromMeeting: 4032,
  /** This seat was removed by the host. */
  removedByHost: 4043,
  /** The host ended the meeting for everyone. */
  endedByHost: 4044,
  /** The host turned this guest away from the waiting room. */
  deniedByHost: 4045,
  /** The forwarding unit that carried this meeting's media was lost; the meeting ended. */
  mediaServerLost: 4050,
  /** The forwarding unit could not take this seat (not running, refused); nothing else broke. */
  mediaServerUnavailable: 4051,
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
  4007: 'too many sockets from this address',
  4008: 'sending too fast',
  4010: 'wrong application key or secret',
  4011: 'bad engine token',
  4012: 'engine token expired',
  4020: 'unknown meeting',
  4021: 'wrong meeting password',
  4022: 'meeting is full',
  4023: 'too many wrong passwords, try again later',
  4024: 'waited too long to be let in',
  4025: 'too many waiting to be let in',
  4030: 'host credentials not valid',
  4031: 'not the host of this meeting',
  4040: 'resume refused',
  4041: 'seat resumed elsewhere',
  4042: 'replaced by a new start',
  4032: 'removed from this meeting',
  4043: 'removed by the host',
  4044: 'meeting ended by the host',
  4045: 'entry denied by the host',
  4050: 'media server lost, meeting ended',
  4051: 'media server unavailable',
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

/** A chat message's length in characters (code points), at least 1. */
export const CHAT_MAX_CHARS = 1000;
/** Messages of one seat within the window; more are refused ("tooFast"). */
export const CHAT_RATE_COUNT = 10;
export const CHAT_RATE_WINDOW_MS = 10_000;
/** Messages the service keeps while a meeting runs, handed to each entrant. */
export const CHAT_HISTORY_SIZE = 500;

// ---- frames -------------------------------------------------------------------------------

/** How a meeting's media travels: to each other member directly, or through the forwarding unit. */
export type MediaRoute = 'mesh' | 'sfu';

/** Where a sender's track sits: its microphone, its camera or its shared screen. */
export type MediaSlot = 'audio' | 'video' | 'screen';

/** One stream of the receiving connection, named by its m-line's mid in the service's offer. */
export interface ForwardedStream {
  readonly mid: string;
  readonly participantId: string;
  readonly slot: MediaSlot;
}

/** A simulcast layer of a camera: 0 the smallest, 2 the full picture. */
export type SimulcastLayer = 0 | 1 | 2;

export interface LayerChoice {
  readonly participantId: string;
  readonly layer: SimulcastLayer;
}

/** The sending and the receiving connection of the forwarded route. */
export type SfuLeg = 'publisher' | 'subscriber';

/** At most this many layer choices in one "sfu_layers" (one per other member). */
export const SFU_MAX_LAYER_CHOICES = 256;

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

export interface ChatMessage {
  /** The service's order: 1, 2, 3... within one meeting. */
  readonly seq: number;
  readonly from: string;
  readonly name: string;
  readonly text: string;
  /** Service time, ms since 1970. */
  readonly at: number;
}

/** The host's frames: each one counts only from the room's host seat. */
export type HostActionKind = 'mute' | 'mute_all' | 'lower_hand' | 'remove' | 'deny' | 'end';

/** In-meeting requests the service may turn down with "refused" and no other effect. */
export type RefusableKind = 'chat' | 'share_start' | HostActionKind;

export type RefusalReason =
  /** A host action from another seat. */
  | 'notHost'
  /** Someone else shares; "participantId" names the sharer. */
  | 'sharing'
  /** More chat messages than the rate allows. */
  | 'tooFast';

export type ClientFrame =
  | { kind: 'hello'; appKey: string; appSecret: string; jwtToken: string }
  /** `video` null: the meeting's participant-video option decides. */
  /** `device`: the engine's own key for this device, by which a removal keeps it out. */
  | { kind: 'join'; meetingNumber: string; password: string; displayName: string; audio: boolean; video: boolean | null; device?: string }
  /** `video` null: the meeting's host-video option decides. The host's name is the account's. */
  | { kind: 'start'; meetingNumber: string; userId: string; zak: string; audio: boolean; video: boolean | null }
  | { kind: 'resume'; meetingNumber: string; participantId: string; resumeToken: string }
  | { kind: 'admit'; participantId: string }
  | { kind: 'offer' | 'answer'; to: string; sdp: string }
  | { kind: 'candidate'; to: string; candidate: IceCandidate | null }
  | { kind: 'media'; audio: boolean; video: boolean }
  | { kind: 'leave' }
  | { kind: 'chat'; text: string }
  | { kind: 'hand'; raised: boolean }
  | { kind: 'share_start' }
  | { kind: 'share_stop' }
  | { kind: 'mute' | 'lower_hand' | 'remove' | 'deny'; participantId: string }
  | { kind: 'mute_all' | 'end' }
  | { kind: 'sfu_publish'; sdp: string }
  | { kind: 'sfu_answer'; sdp: string }
  | { kind: 'sfu_candidate'; leg: SfuLeg; candidate: IceCandidate | null }
  | { kind: 'sfu_restart' }
  | { kind: 'sfu_layers'; layers: LayerChoice[] };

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
  /** How long the meeting has been running, by the service's clock. */
  elapsedMs: number;
  /** Raised hands, in the order they went up. */
  hands: string[];
  /** Who shares the screen, if anyone. */
  sharing: string | null;
  /** The ICE servers of this seat: those of "ready", then a relay with credentials of the seat's own. */
  iceServers: IceServer[];
  /** Left out by a service that knows only the mesh. */
  route?: MediaRoute;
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
  | { kind: 'candidate'; from: string; candidate: IceCandidate | null }
  /** One new message, or (after an entry) a part of the kept ones, in the service's order. */
  | { kind: 'chat'; messages: ChatMessage[] }
  | { kind: 'hand'; participantId: string; raised: boolean }
  | { kind: 'share'; participantId: string | null }
  /** To the seat the host muted (one by one or all at once). */
  | { kind: 'muted_by_host' }
  | { kind: 'refused'; request: RefusableKind; reason: RefusalReason; participantId: string | null }
  | { kind: 'sfu_published'; sdp: string }
  | { kind: 'sfu_offer'; sdp: string; streams: ForwardedStream[] }
  | { kind: 'sfu_candidate'; leg: SfuLeg; candidate: IceCandidate | null }
  /** The highest layer of this seat's camera that any receiver takes now. */
  | { kind: 'sfu_sending'; highest: SimulcastLayer }
  /** The room moved to the forwarding unit (the servers: the seat's, for its connections there). */
  | { kind: 'route'; route: MediaRoute; iceServers: IceServer[] };

export type ClientFrameKind = ClientFrame['kind'];
export type ServerFrameKind = ServerFrame['kind'];

/** The frame of one kind; one type may stand for several kinds, as for offer and answer. */
export type FrameOf<F extends { kind: string }, K extends F['kind']> = F extends unknown
  ? K extends F['kind']
    ? F & { kind: K }
    : never
  : never;
