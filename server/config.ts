// Where the service listens, where it keeps its database, and the client credentials it
// expects. The credentials come from the app's own settings file so that a local build of the
// app and this service agree without any extra step.
import fs from 'node:fs';
import path from 'node:path';
import { parseServerFrame } from '../src/engine/webrtc/signallingFrameChecks';
import { CHAT_RATE_COUNT, IceServer } from '../src/engine/webrtc/signallingProtocol';
import { DEFAULT_SOCKET_LIMITS, Loaded, ServiceLimits, SocketLimits, readServiceLimits, readSocketLimits } from './limitSettings';

export type { Loaded, ServiceLimits, SocketLimits } from './limitSettings';
import type { TurnSettings } from './turn/turnCredentials';
import { loadTurnSettings } from './turn/turnSettings';
import { SfuInstanceSetting, loadSfuInstances, usableSfuInstances } from './sfu/sfuSettings';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_DATA_DIR = path.join(REPO_ROOT, '.data');
export const DEFAULT_WEB_DIR = path.join(REPO_ROOT, 'dist');
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
export const DATABASE_FILE_NAME = 'service.db';
export const DEMO_ACCOUNT_FILE_NAME = 'demo-account.txt';

export interface ClientCredentials {
  readonly apiKey: string;
  readonly apiSecret: string;
}

/** The settings file the app itself uses: settings.json when present, else the example. */
export function settingsFile(root: string = REPO_ROOT): string {
  const own = path.join(root, 'settings.json');
  return fs.existsSync(own) ? own : path.join(root, 'settings.example.json');
}

function readSettingsObject(file: string): Loaded<Record<string, unknown>> {
  let raw: unknown;
  try {
    raw = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch (error) {
    return { ok: false, problem: `cannot read ${file}: ${(error as Error).message}` };
  }
  return { ok: true, value: (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown> };
}

export function loadClientCredentials(file: string = settingsFile()): Loaded<ClientCredentials> {
  const read = readSettingsObject(file);
  if (!read.ok) return read;
  const { apiKey, apiSecret } = read.value;
  if (typeof apiKey !== 'string' || apiKey === '' || typeof apiSecret !== 'string' || apiSecret === '') {
    return { ok: false, problem: `${file} lacks the texts "apiKey" and "apiSecret"` };
  }
  return { ok: true, value: { apiKey, apiSecret } };
}

export function databaseFileIn(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE_NAME);
}

export interface CommandLine {
  readonly command: string | undefined;
  readonly options: ReadonlyMap<string, string>;
}

/** "--name value" pairs, plus at most one bare word in front (the command). */
export function parseCommandLine(argv: readonly string[]): Loaded<CommandLine> {
  const options = new Map<string, string>();
  let command: string | undefined;
  for (let index = 0; index < argv.length; index += 1) {
    const word = argv[index];
    if (word.startsWith('--')) {
      const name = word.slice(2);
      const value = argv[index + 1];
      if (name === '' || value === undefined || value.startsWith('--')) {
        return { ok: false, problem: `option ${word} needs a value` };
      }
      options.set(name, value);
      index += 1;
    } else if (index === 0) {
      command = word;
    } else {
      return { ok: false, problem: `unexpected argument "${word}"` };
    }
  }
  return { ok: true, value: { command, options } };
}

export interface ListenAddress {
  readonly host: string;
  readonly port: number;
}

export function listenAddressFrom(options: ReadonlyMap<string, string>): Loaded<ListenAddress> {
  const host = options.get('host') ?? DEFAULT_HOST;
  const portText = options.get('port') ?? String(DEFAULT_PORT);
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    return { ok: false, problem: `port "${portText}" is not a number from 0 to 65535` };
  }
  return { ok: true, value: { host, port: Number(portText) } };
}

/** What the engine's "init" and every signalling socket must present. */
export interface EngineCredentials {
  readonly appKey: string;
  readonly appSecret: string;
}

export interface SignallingSettings extends SocketLimits {
  /** Seats of a meeting, the host's included. */
  readonly roomSize: number;
  /** How long a seat whose socket dropped is kept for a resume. */
  readonly seatGraceMs: number;
  /** Handed to every engine in "ready"; empty means host candidates only. */
  readonly iceServers: readonly IceServer[];
  /** The relay whose credentials each seat gets of its own on entry; none when unset. */
  readonly turn: TurnSettings | undefined;
  /** A socket must have entered (or be waiting) this long after it opened. */
  readonly helloTimeoutMs: number;
  /** Pings a socket this often; one that missed the previous ping is dropped. */
  readonly heartbeatMs: number;
  /** How often the deadlines above are looked at. */
  readonly sweepMs: number;
  /** Chat messages one seat may send within the protocol's rate window. */
  readonly chatRateCount: number;
  /** The forwarding units rooms are placed on; none keeps every room on the mesh. */
  readonly sfuInstances: readonly SfuInstanceSetting[];
  /**
   * With forwarding units: the seat (the host's counted) whose entry moves a room from the mesh
   * onto one; 1 forwards every room from its start, 3 keeps a meeting of two peer to peer.
   */
  readonly forwardFromSeat: number;
}

/** A mesh stops scaling at about this many: every phone sends its picture to every other one. */
export const MESH_ROOM_SIZE = 8;
/** Through a forwarding unit each phone sends its picture once. */
export const SFU_ROOM_SIZE = 100;
const MESH_MAX_ROOM_SIZE = 64;
/** The protocol's lists of participants and streams are sized for rooms up to this. */
const SFU_MAX_ROOM_SIZE = 256;

/** The room size when "meetingRoomSize" is not set. */
export function defaultRoomSize(sfuInstances: readonly SfuInstanceSetting[]): number {
  return sfuInstances.length > 0 ? SFU_ROOM_SIZE : MESH_ROOM_SIZE;
}

export const DEFAULT_SIGNALLING_SETTINGS: SignallingSettings = {
  roomSize: MESH_ROOM_SIZE,
  seatGraceMs: 30_000,
  iceServers: [],
  turn: undefined,
  helloTimeoutMs: 10_000,
  heartbeatMs: 10_000,
  sweepMs: 1_000,
  chatRateCount: CHAT_RATE_COUNT,
  sfuInstances: [],
  forwardFromSeat: 1,
  ...DEFAULT_SOCKET_LIMITS,
};

export interface EngineSettings {
  readonly engine: EngineCredentials;
  readonly signalling: SignallingSettings;
  /** Without a forwarding unit: the one line that says rooms stay small, and how to make them larger. */
  readonly meshNotice: string | undefined;
}

function meshNoticeOf(roomSize: number, missing: readonly string[]): string {
  const why = missing.length > 0 ? `${missing.join(', ')} is missing, so meetings` : 'Meetings';
  return (
    `${why} run peer to peer, at most ${roomSize} per room; for larger rooms install Janus (apt-get install janus) ` +
    `and set "sfuInstances": [{"run": true, "iceAddresses": ["<this machine's address>"]}] in settings.json (server/README.md).`
  );
}

/** The list must pass the engine's own check of the "ready" frame that carries it. */
function isIceServerList(value: unknown): value is IceServer[] {
  return Array.isArray(value) && parseServerFrame(JSON.stringify({ kind: 'ready', iceServers: value })).ok;
}

function wholeNumberSetting(source: Record<string, unknown>, key: string, low: number, high: number, fallback: number): Loaded<number> {
  const value = source[key];
  if (value === undefined) return { ok: true, value: fallback };
  if (!Number.isInteger(value) || (value as number) < low || (value as number) > high) {
    return { ok: false, problem: `"${key}" must be a whole number from ${low} to ${high}` };
  }
  return { ok: true, value: value as number };
}

/**
 * "engineAppKey" and "engineAppSecret" (the app's own), and the optional meeting settings
 * "meetingRoomSize" (2 to 64, default 8; with a forwarding unit 2 to 256, default 100), the
 * forwarding units "sfuInstances" (server/sfu/sfuSettings.ts), "seatGraceSeconds" (1 to 600, default 30) and
 * "iceServers" (a list of {"urls", "username"?, "credential"?}, default none),
 * "meetingForwardFromSeat" (1 to the room size, default 1: see `forwardFromSeat`), the socket
 * limits of limitSettings.ts, and the relay's "turnUrls", "turnSecret" and
 * "turnCredentialSeconds" (server/turn/turnSettings.ts).
 */
export function loadEngineSettings(file: string = settingsFile()): Loaded<EngineSettings> {
  const read = readSettingsObject(file);
  if (!read.ok) return read;
  const source = read.value;
  const { engineAppKey, engineAppSecret, iceServers } = source;
  if (typeof engineAppKey !== 'string' || engineAppKey === '' || typeof engineAppSecret !== 'string' || engineAppSecret === '') {
    return { ok: false, problem: `${file} lacks the texts "engineAppKey" and "engineAppSecret"` };
  }
  const sfu = loadSfuInstances(source);
  if (!sfu.ok) return { ok: false, problem: `${file}: ${sfu.problem}` };
  // A Janus the service should run but that is not installed leaves its rooms on the mesh.
  const { usable, missing } = usableSfuInstances(sfu.value);
  const maxRoomSize = usable.length > 0 ? SFU_MAX_ROOM_SIZE : MESH_MAX_ROOM_SIZE;
  const roomSize = wholeNumberSetting(source, 'meetingRoomSize', 2, maxRoomSize, defaultRoomSize(usable));
  if (!roomSize.ok) return { ok: false, problem: `${file}: ${roomSize.problem}` };
  const forwardFrom = wholeNumberSetting(source, 'meetingForwardFromSeat', 1, roomSize.value, 1);
  if (!forwardFrom.ok) return { ok: false, problem: `${file}: ${forwardFrom.problem}` };
  const grace = wholeNumberSetting(source, 'seatGraceSeconds', 1, 600, DEFAULT_SIGNALLING_SETTINGS.seatGraceMs / 1000);
  if (!grace.ok) return { ok: false, problem: `${file}: ${grace.problem}` };
  const sockets = readSocketLimits(source);
  if (!sockets.ok) return { ok: false, problem: `${file}: ${sockets.problem}` };
  if (iceServers !== undefined && !isIceServerList(iceServers)) {
    return { ok: false, problem: `${file}: "iceServers" must be a list of at most 32 {"urls", "username"?, "credential"?}` };
  }
  const turn = loadTurnSettings(source);
  if (!turn.ok) return { ok: false, problem: `${file}: ${turn.problem}` };
  return {
    ok: true,
    value: {
      engine: { appKey: engineAppKey, appSecret: engineAppSecret },
      signalling: {
        ...DEFAULT_SIGNALLING_SETTINGS,
        ...sockets.value,
        roomSize: roomSize.value,
        seatGraceMs: grace.value * 1000,
        iceServers: (iceServers as IceServer[] | undefined) ?? [],
        turn: turn.value,
        sfuInstances: usable,
        forwardFromSeat: forwardFrom.value,
      },
      meshNotice: usable.length > 0 ? undefined : meshNoticeOf(roomSize.value, missing),
    },
  };
}

/** The limits of the web calls and connections (limitSettings.ts); every key is optional. */
export function loadServiceLimits(file: string = settingsFile()): Loaded<ServiceLimits> {
  const read = readSettingsObject(file);
  if (!read.ok) return read;
  const limits = readServiceLimits(read.value);
  return limits.ok ? limits : { ok: false, problem: `${file}: ${limits.problem}` };
}
