// Checks of every signalling frame against the protocol's shapes (signallingProtocol.ts): the
// service runs them on what engines send, the engine on what the service sends. A frame passes
// only with exactly its kind's fields, each within its bounds; anything else gets the close code
// that says why. Like the protocol, this uses nothing but the language itself.

import { FIELD_LIMITS } from '../../model/fieldLimits';
import { utf8Length } from '../../model/utf8Length';
import {
  CHAT_HISTORY_SIZE,
  CHAT_MAX_CHARS,
  LARGE_CLIENT_FRAME_KINDS,
  SERVICE_MAX_FRAME_BYTES,
  SFU_MAX_LAYER_CHOICES,
  SIGNALLING_MAX_FRAME_BYTES,
  SignallingClose,
  closeReason,
  type ClientFrame,
  type ClientFrameKind,
  type ServerFrame,
  type ServerFrameKind,
  type SignallingCloseCode,
} from './signallingProtocol';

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
const displayName = text(FIELD_LIMITS.participantName, /\S/);
const oneOf = (...values: readonly string[]): Check => (value) => typeof value === 'string' && values.includes(value);

/** 1 to CHAT_MAX_CHARS characters, counted as code points, not all blank. */
export function isChatText(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 2 * CHAT_MAX_CHARS || !/\S/.test(value)) return false;
  let count = 0;
  for (const _char of value) if (++count > CHAT_MAX_CHARS) return false;
  return true;
}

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
const forwardedSdp = text(SERVICE_MAX_FRAME_BYTES);
const chatMessage = shape({ seq: wholeNumber(Number.MAX_SAFE_INTEGER), from: id, name: displayName, text: isChatText, at: wholeNumber(Number.MAX_SAFE_INTEGER) });
const seatOf = { participantId: id };
const leg = oneOf('publisher', 'subscriber');
const simulcastLayer: Check = (value) => value === 0 || value === 1 || value === 2;
const layerChoice = shape({ participantId: id, layer: simulcastLayer });
const forwardedStream = shape({ mid: text(64), participantId: id, slot: oneOf('audio', 'video', 'screen') });
/** Three streams for each of the other members of the largest room, and some to spare. */
const MAX_FORWARDED_STREAMS = 3 * SFU_MAX_LAYER_CHOICES;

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
  chat: { text: isChatText },
  hand: { raised: flag },
  share_start: {},
  share_stop: {},
  mute: seatOf,
  lower_hand: seatOf,
  remove: seatOf,
  deny: seatOf,
  mute_all: {},
  end: {},
  sfu_publish: { sdp },
  sfu_answer: { sdp: forwardedSdp },
  sfu_candidate: { leg, candidate: nullable(iceCandidate) },
  sfu_restart: {},
  sfu_layers: { layers: listOf(layerChoice, SFU_MAX_LAYER_CHOICES) },
};

/** Fields a frame of this kind may carry or leave out. */
const CLIENT_OPTIONAL: Partial<Record<ClientFrameKind, Record<string, Check>>> = {
  join: { device: id },
};

const entry = {
  meeting: meetingSummary,
  self: participantState,
  participants: listOf(participantState, 256),
  waiting: listOf(waitingParticipant, 256),
  resumeToken: text(128),
  seatGraceMs: wholeNumber(86_400_000),
  elapsedMs: wholeNumber(Number.MAX_SAFE_INTEGER),
  hands: listOf(id, 256),
  sharing: nullable(id),
  iceServers: listOf(iceServer, 33),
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
  chat: { messages: listOf(chatMessage, CHAT_HISTORY_SIZE) },
  hand: { participantId: id, raised: flag },
  share: { participantId: nullable(id) },
  muted_by_host: {},
  refused: {
    request: oneOf('chat', 'share_start', 'mute', 'mute_all', 'lower_hand', 'remove', 'deny', 'end'),
    reason: oneOf('notHost', 'sharing', 'tooFast'),
    participantId: nullable(id),
  },
  sfu_published: { sdp },
  sfu_offer: { sdp: forwardedSdp, streams: listOf(forwardedStream, MAX_FORWARDED_STREAMS) },
  sfu_candidate: { leg, candidate: nullable(iceCandidate) },
  sfu_sending: { highest: simulcastLayer },
  // The same servers an entry names for the seat.
  route: { route: oneOf('mesh', 'sfu'), iceServers: entry.iceServers },
};

/** Fields a service frame of this kind may carry or leave out. */
const SERVER_OPTIONAL: Partial<Record<ServerFrameKind, Record<string, Check>>> = {
  welcome: { route: oneOf('mesh', 'sfu') },
  resumed: { route: oneOf('mesh', 'sfu') },
};

export type FrameResult<F> = { ok: true; frame: F } | { ok: false; code: SignallingCloseCode; reason: string };

function refusal<F>(code: SignallingCloseCode): FrameResult<F> {
  return { ok: false, code, reason: closeReason(code) };
}

/** How large a frame may be: `maxBytes` for the kinds in `large`, `usualBytes` for every other one. */
interface SizeLimits {
  readonly maxBytes: number;
  readonly usualBytes: number;
  readonly large: readonly string[];
}

const overBytes = (raw: string, limit: number): boolean => raw.length > limit || utf8Length(raw) > limit;

function parseFrame<F>(
  raw: string,
  sizes: SizeLimits,
  table: Record<string, Record<string, Check>>,
  optional: Partial<Record<string, Record<string, Check>>> = {},
): FrameResult<F> {
  if (overBytes(raw, sizes.maxBytes)) return refusal(SignallingClose.frameTooLarge);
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
  if (sizes.maxBytes > sizes.usualBytes && !sizes.large.includes(kind) && overBytes(raw, sizes.usualBytes)) {
    return refusal(SignallingClose.frameTooLarge);
  }
  if (!shape({ kind: () => true, ...table[kind] }, has(optional, kind) ? optional[kind] : {})(value)) return refusal(SignallingClose.badFields);
  return { ok: true, frame: value as F };
}

/**
 * What the service accepts from an engine. `maxBytes` above the engine's limit (for a member of
 * a forwarded room) lets only the kinds that need it be that large.
 */
export function parseClientFrame(raw: string, maxBytes = SIGNALLING_MAX_FRAME_BYTES): FrameResult<ClientFrame> {
  const sizes = { maxBytes, usualBytes: SIGNALLING_MAX_FRAME_BYTES, large: LARGE_CLIENT_FRAME_KINDS };
  return parseFrame(raw, sizes, CLIENT_FIELDS, CLIENT_OPTIONAL);
}

/** What an engine accepts from the service. */
export function parseServerFrame(raw: string): FrameResult<ServerFrame> {
  return parseFrame(raw, { maxBytes: SERVICE_MAX_FRAME_BYTES, usualBytes: SERVICE_MAX_FRAME_BYTES, large: [] }, SERVER_FIELDS, SERVER_OPTIONAL);
}
