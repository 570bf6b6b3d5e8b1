// The frames of a member inside a meeting beyond media and relay: chat, hands, the share lock and
// the host's controls. The host's frames count only from the room's host seat; from any other
// seat they are answered with "refused", written to the log, and change nothing for anyone.
import {
  SignallingClose,
  type ClientFrame,
  type FrameOf,
  type HostActionKind,
  type SignallingCloseCode,
} from '../../../src/engine/webrtc/signallingProtocol';
import type { Room, Seat } from '../room';

export type FloorFrame = FrameOf<ClientFrame, 'chat' | 'hand' | 'share_start' | 'share_stop' | HostActionKind>;

/** What the handler needs of the hub: seats freed with a code, whole rooms closed, a log. */
export interface FloorHub {
  now(): number;
  free(seat: Seat, code: SignallingCloseCode): void;
  /** Closes everyone inside and at the door with this code; the room is forgotten. */
  closeRoom(room: Room, code: SignallingCloseCode): void;
  log(line: string): void;
}

const HOST_KINDS: ReadonlySet<string> = new Set(['mute', 'mute_all', 'lower_hand', 'remove', 'deny', 'end']);
const FLOOR_KINDS: ReadonlySet<string> = new Set(['chat', 'hand', 'share_start', 'share_stop', ...HOST_KINDS]);

export function isFloorFrame(frame: ClientFrame): frame is FloorFrame {
  return FLOOR_KINDS.has(frame.kind);
}

export function handleFloorFrame(hub: FloorHub, seat: Seat, frame: FloorFrame): void {
  const { room } = seat;
  if (HOST_KINDS.has(frame.kind) && !seat.host) {
    hub.log(`refused "${frame.kind}" from participant ${seat.participantId} in meeting ${room.key}: not the host`);
    room.deliver(seat, { kind: 'refused', request: frame.kind as HostActionKind, reason: 'notHost', participantId: null });
    return;
  }
  switch (frame.kind) {
    case 'chat': {
      const posted = room.floor.chat.post(seat.participantId, seat.name, frame.text, hub.now());
      if (posted.ok) room.everyone({ kind: 'chat', messages: [posted.message] });
      else room.deliver(seat, { kind: 'refused', request: 'chat', reason: 'tooFast', participantId: null });
      return;
    }
    case 'hand':
      if (room.floor.setHand(seat.participantId, frame.raised)) {
        room.everyone({ kind: 'hand', participantId: seat.participantId, raised: frame.raised });
      }
      return;
    case 'share_start':
      if (!room.startShareOf(seat)) room.deliver(seat, { kind: 'refused', request: 'share_start', reason: 'sharing', participantId: room.floor.sharing });
      return;
    case 'share_stop':
      room.endShareOf(seat);
      return;
    case 'mute_all':
      for (const target of room.members.values()) if (target !== seat) mute(room, target);
      return;
    case 'end':
      hub.closeRoom(room, SignallingClose.endedByHost);
      return;
    case 'deny': {
      const knocker = room.waiting.get(frame.participantId);
      if (knocker === undefined || knocker.reason !== 'admission') return;
      room.withdraw(knocker);
      knocker.link.close(SignallingClose.deniedByHost);
      return;
    }
    default: {
      const target = room.members.get(frame.participantId);
      // Someone who has just left, or the host's own seat: nothing to do.
      if (target === undefined || target === seat) return;
      if (frame.kind === 'mute') mute(room, target);
      else if (frame.kind === 'lower_hand') {
        if (room.floor.setHand(target.participantId, false)) room.everyone({ kind: 'hand', participantId: target.participantId, raised: false });
      } else {
        room.floor.removeDevice(target.device);
        hub.free(target, SignallingClose.removedByHost);
      }
    }
  }
}

/** The service takes the microphone as off at once; the seat's engine turns it off. */
function mute(room: Room, target: Seat): void {
  if (!target.audio) return;
  target.audio = false;
  room.deliver(target, { kind: 'muted_by_host' }, true);
  room.broadcast({ kind: 'peer_media', participantId: target.participantId, audio: false, video: target.video }, target);
}
