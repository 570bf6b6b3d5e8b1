// What Janus sends beside its answers: session descriptions, trickled candidates and the events
// about a handle that no request waits for, read into typed values (anything malformed is none).

type JanusMessage = Record<string, unknown>;

/** A session description as Janus carries it beside a plugin message or event. */
export interface Jsep {
  readonly type: 'offer' | 'answer';
  readonly sdp: string;
}

/** A candidate as Janus trickles it (and takes it); none marks the end of gathering. */
export interface TrickledCandidate {
  readonly candidate: string;
  readonly sdpMid: string | null;
  readonly sdpMLineIndex: number | null;
}

/** A plugin's answer or event: its data and, when it brings one, a session description. */
export interface PluginEvent {
  readonly data: JanusMessage;
  readonly jsep?: Jsep;
}

/** What Janus tells about one handle without being asked, by its id in "sender". */
export type HandleEvent =
  | ({ readonly kind: 'plugin' } & PluginEvent)
  | { readonly kind: 'webrtcup' }
  | { readonly kind: 'hangup'; readonly reason: string }
  | { readonly kind: 'media'; readonly type: string; readonly receiving: boolean; readonly mid: string | undefined }
  | { readonly kind: 'detached' }
  | { readonly kind: 'trickle'; readonly candidate: TrickledCandidate | null }
  | { readonly kind: 'slowlink'; readonly uplink: boolean; readonly lost: number; readonly mid: string | undefined };

function jsepOf(value: unknown): Jsep | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { type, sdp } = value as JanusMessage;
  return (type === 'offer' || type === 'answer') && typeof sdp === 'string' ? { type, sdp } : undefined;
}

export function pluginEventOf(reply: JanusMessage): PluginEvent | undefined {
  const data = (reply.plugindata as JanusMessage | undefined)?.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const jsep = jsepOf(reply.jsep);
  return jsep === undefined ? { data: data as JanusMessage } : { data: data as JanusMessage, jsep };
}

const optionalText = (value: unknown) => (typeof value === 'string' ? value : undefined);

function trickledOf(value: unknown): TrickledCandidate | null | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { candidate, sdpMid, sdpMLineIndex, completed } = value as JanusMessage;
  if (completed === true) return null;
  if (typeof candidate !== 'string') return undefined;
  return { candidate, sdpMid: optionalText(sdpMid) ?? null, sdpMLineIndex: Number.isInteger(sdpMLineIndex) ? (sdpMLineIndex as number) : null };
}

/** The events a handle may hear of; one of another kind, or malformed, is none. */
export function handleEventOf(reply: JanusMessage): HandleEvent | undefined {
  switch (reply.janus) {
    case 'event': {
      const plugin = pluginEventOf(reply);
      return plugin === undefined ? undefined : { kind: 'plugin', ...plugin };
    }
    case 'webrtcup':
      return { kind: 'webrtcup' };
    case 'hangup':
      return { kind: 'hangup', reason: optionalText(reply.reason) ?? 'hung up' };
    case 'media':
      return { kind: 'media', type: optionalText(reply.type) ?? '', receiving: reply.receiving === true, mid: optionalText(reply.mid) };
    case 'detached':
      return { kind: 'detached' };
    case 'trickle': {
      const candidate = trickledOf(reply.candidate);
      return candidate === undefined ? undefined : { kind: 'trickle', candidate };
    }
    case 'slowlink':
      return { kind: 'slowlink', uplink: reply.uplink === true, lost: Number(reply.lost ?? 0), mid: optionalText(reply.mid) };
    default:
      return undefined;
  }
}
