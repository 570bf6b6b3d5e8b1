// The service's limits against guessing and flooding. Each is a whole number in the settings
// file (the app's own, next to "apiKey"), with a default a real deployment can keep; the table
// below is the one place that names each key, its range and its unit.

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const KIB = 1024;

export type Loaded<T> = { ok: true; value: T } | { ok: false; problem: string };

/** Limits of the web calls and of every HTTP connection. */
export interface ServiceLimits {
  /** How long a wrong sign-in password is remembered. */
  readonly signInWindowMs: number;
  /** Wrong passwords for one account from one address before its replies are held back. */
  readonly signInSlowAfter: number;
  /** Wrong passwords for one account from one address before that address is refused for it. */
  readonly signInRefuseAfter: number;
  /** Wrong passwords from one address, whatever the accounts, before its replies are held back. */
  readonly signInAddressSlowAfter: number;
  /** ... and before the address is refused every sign-in. */
  readonly signInAddressRefuseAfter: number;
  /** The first hold of a slowed sign-in; it doubles with each further wrong password, to 16 times. */
  readonly signInDelayMs: number;
  /** Wrong passwords for one meeting from one address within a minute before its entry is refused. */
  readonly wrongMeetingPasswordsPerMinute: number;
  /** A connection that sends and receives nothing this long is closed (also one that never sends a byte). */
  readonly idleConnectionMs: number;
  /** A request's headers must have arrived this long after it began. */
  readonly headersTimeoutMs: number;
  /** A whole request (headers and body) must have arrived this long after it began. */
  readonly requestTimeoutMs: number;
  /** An idle kept-alive connection between two requests is closed after this long. */
  readonly keepAliveMs: number;
}

/** Limits of the signalling sockets and the meetings' doors. */
export interface SocketLimits {
  /** Signalling sockets one address may hold open at once (an office behind one address still fits). */
  readonly socketsPerAddress: number;
  /** How long a place in the waiting room, or waiting for the host, lasts. */
  readonly doorWaitMs: number;
  /** Places at one meeting's door; they do not count towards the room's seats. */
  readonly doorSize: number;
  /** Frames a socket may send at once before it is slowed down... */
  readonly frameBurst: number;
  /** ... and the rate it is slowed down to. */
  readonly framesPerSecond: number;
  /** Bytes a socket may send at once before it is slowed down... */
  readonly byteBurst: number;
  /** ... and the rate it is slowed down to. */
  readonly bytesPerSecond: number;
  /** A socket that stays slowed down this long, sending on all the while, is closed. */
  readonly throttledCloseMs: number;
  /** Bytes of relayed frames kept for one seat whose socket dropped (the oldest go first). */
  readonly pendingBytesPerSeat: number;
  /** Bytes of relayed frames kept for all such seats together (above it, new frames are not kept). */
  readonly pendingBytesTotal: number;
}

export const DEFAULT_SERVICE_LIMITS: ServiceLimits = {
  signInWindowMs: 15 * MINUTE,
  signInSlowAfter: 5,
  signInRefuseAfter: 10,
  signInAddressSlowAfter: 20,
  signInAddressRefuseAfter: 100,
  signInDelayMs: SECOND,
  wrongMeetingPasswordsPerMinute: 5,
  idleConnectionMs: 30 * SECOND,
  headersTimeoutMs: 10 * SECOND,
  requestTimeoutMs: 30 * SECOND,
  keepAliveMs: 5 * SECOND,
};

export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  socketsPerAddress: 50,
  doorWaitMs: 10 * MINUTE,
  doorSize: 100,
  frameBurst: 200,
  framesPerSecond: 50,
  byteBurst: 1024 * KIB,
  bytesPerSecond: 256 * KIB,
  throttledCloseMs: 5 * SECOND,
  pendingBytesPerSeat: 256 * KIB,
  pendingBytesTotal: 64 * 1024 * KIB,
};

interface Rule<T> {
  /** The settings file's key. */
  readonly key: string;
  readonly field: keyof T;
  /** One unit of the file's number in the field's unit. */
  readonly unit: number;
  readonly low: number;
  readonly high: number;
}

export const SERVICE_LIMIT_RULES: readonly Rule<ServiceLimits>[] = [
  { key: 'signInWindowMinutes', field: 'signInWindowMs', unit: MINUTE, low: 1, high: 1440 },
  { key: 'signInSlowAfter', field: 'signInSlowAfter', unit: 1, low: 1, high: 1000 },
  { key: 'signInRefuseAfter', field: 'signInRefuseAfter', unit: 1, low: 1, high: 1000 },
  { key: 'signInAddressSlowAfter', field: 'signInAddressSlowAfter', unit: 1, low: 1, high: 100_000 },
  { key: 'signInAddressRefuseAfter', field: 'signInAddressRefuseAfter', unit: 1, low: 1, high: 100_000 },
  { key: 'signInDelayMilliseconds', field: 'signInDelayMs', unit: 1, low: 0, high: 10_000 },
  { key: 'wrongMeetingPasswordsPerMinute', field: 'wrongMeetingPasswordsPerMinute', unit: 1, low: 1, high: 1000 },
  { key: 'idleConnectionSeconds', field: 'idleConnectionMs', unit: SECOND, low: 1, high: 3600 },
  { key: 'headersTimeoutSeconds', field: 'headersTimeoutMs', unit: SECOND, low: 1, high: 600 },
  { key: 'requestTimeoutSeconds', field: 'requestTimeoutMs', unit: SECOND, low: 1, high: 3600 },
  { key: 'keepAliveSeconds', field: 'keepAliveMs', unit: SECOND, low: 1, high: 600 },
];

export const SOCKET_LIMIT_RULES: readonly Rule<SocketLimits>[] = [
  { key: 'signallingSocketsPerAddress', field: 'socketsPerAddress', unit: 1, low: 1, high: 100_000 },
  { key: 'doorWaitMinutes', field: 'doorWaitMs', unit: MINUTE, low: 1, high: 1440 },
  // The host's welcome lists the door; a hundred names still fit in one frame.
  { key: 'meetingDoorSize', field: 'doorSize', unit: 1, low: 1, high: 100 },
  { key: 'socketFrameBurst', field: 'frameBurst', unit: 1, low: 1, high: 100_000 },
  { key: 'socketFramesPerSecond', field: 'framesPerSecond', unit: 1, low: 1, high: 100_000 },
  // At least one frame of the largest size must fit in the burst.
  { key: 'socketByteBurstKiB', field: 'byteBurst', unit: KIB, low: 64, high: 1024 * 1024 },
  { key: 'socketKiBPerSecond', field: 'bytesPerSecond', unit: KIB, low: 1, high: 1024 * 1024 },
  { key: 'socketThrottledSeconds', field: 'throttledCloseMs', unit: SECOND, low: 1, high: 600 },
  { key: 'pendingKiBPerSeat', field: 'pendingBytesPerSeat', unit: KIB, low: 64, high: 1024 * 1024 },
  { key: 'pendingMiBTotal', field: 'pendingBytesTotal', unit: 1024 * KIB, low: 1, high: 64 * 1024 },
];

function readRules<T>(source: Record<string, unknown>, rules: readonly Rule<T>[], defaults: T): Loaded<T> {
  const value = { ...defaults };
  for (const rule of rules) {
    const given = source[rule.key];
    if (given === undefined) continue;
    if (typeof given !== 'number' || !Number.isInteger(given) || given < rule.low || given > rule.high) {
      return { ok: false, problem: `"${rule.key}" must be a whole number from ${rule.low} to ${rule.high}` };
    }
    (value as Record<keyof T, number>)[rule.field] = given * rule.unit;
  }
  return { ok: true, value };
}

/** Checks that hold between two settings, as a problem text or undefined. */
export function serviceLimitsProblem(limits: ServiceLimits): string | undefined {
  if (limits.signInSlowAfter > limits.signInRefuseAfter) return '"signInSlowAfter" may not be above "signInRefuseAfter"';
  if (limits.signInAddressSlowAfter > limits.signInAddressRefuseAfter) {
    return '"signInAddressSlowAfter" may not be above "signInAddressRefuseAfter"';
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) return '"headersTimeoutSeconds" may not be above "requestTimeoutSeconds"';
  return undefined;
}

export function readServiceLimits(source: Record<string, unknown>): Loaded<ServiceLimits> {
  const read = readRules(source, SERVICE_LIMIT_RULES, DEFAULT_SERVICE_LIMITS);
  if (!read.ok) return read;
  const problem = serviceLimitsProblem(read.value);
  return problem === undefined ? read : { ok: false, problem };
}

export function readSocketLimits(source: Record<string, unknown>): Loaded<SocketLimits> {
  return readRules(source, SOCKET_LIMIT_RULES, DEFAULT_SOCKET_LIMITS);
}
