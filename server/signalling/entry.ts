// How a socket gets in: a guest's join (straight to a seat, or to the door to wait for the host
// or for admission), the host's start (which lets in those who waited for it), and an admission.
import { ClientFrame, FrameOf, SignallingClose, SignallingCloseCode } from '../../src/engine/webrtc/signallingProtocol';
import { SignallingSettings } from '../config';
import { Admissions, hostName } from './admission';
import { EntryTerms, Knocker, Room, Seat, newParticipantId } from './room';
import { Session } from './session';

/** What entry needs of the hub that keeps the rooms. */
export interface EntryHub {
  readonly settings: SignallingSettings;
  readonly admissions: Admissions;
  now(): number;
  /** The room of a meeting, holding its latest record; not kept until `keep`. */
  roomOf(meeting: Room['meeting']): Room;
  keep(room: Room): void;
  free(seat: Seat, code: SignallingCloseCode, forgetEmptyRoom?: boolean): void;
  forgetIfEmpty(room: Room): void;
  readonly entryTerms: EntryTerms;
}

export function join(hub: EntryHub, session: Session, frame: FrameOf<ClientFrame, 'join'>): void {
  const meeting = hub.admissions.meeting(frame.meetingNumber);
  if (!meeting.ok) return session.close(meeting.code);
  const password = hub.admissions.guest(meeting.value, frame.password, session.address);
  if (!password.ok) return session.close(password.code);
  const room = hub.roomOf(meeting.value);
  if (room.floor.isRemoved(frame.device)) return session.close(SignallingClose.removedFromMeeting);
  const { option_jbh: joinBeforeHost, option_waiting_room: waitingRoom, option_participants_video: video } = meeting.value;
  const waits = (room.hostSeat === undefined && !joinBeforeHost) || waitingRoom;
  if (waits && room.waiting.size >= hub.settings.doorSize) return session.close(SignallingClose.doorFull);
  if (!waits && !room.hasSeatForGuest(hub.settings.roomSize)) return session.close(SignallingClose.roomFull);
  hub.keep(room);
  const participantId = newParticipantId();
  if (waits) {
    const reason = room.hostSeat === undefined && !joinBeforeHost ? 'host' : 'admission';
    const { displayName: name, audio, video: videoWish, device } = frame;
    const knocker: Knocker = { participantId, name, reason, audio, videoWish, device, link: session, since: hub.now() };
    session.phase = 'waiting';
    session.door = { room, knocker };
    room.knock(knocker);
    return;
  }
  const entrant = { participantId, name: frame.displayName, host: false, device: frame.device, audio: frame.audio, video: frame.video ?? video };
  room.enter(entrant, session, hub.entryTerms);
}

export function start(hub: EntryHub, session: Session, frame: FrameOf<ClientFrame, 'start'>): void {
  const meeting = hub.admissions.meeting(frame.meetingNumber);
  if (!meeting.ok) return session.close(meeting.code);
  const user = hub.admissions.host(meeting.value, frame.userId, frame.zak);
  if (!user.ok) return session.close(user.code);
  const room = hub.roomOf(meeting.value);
  // A second start by the host (another device, or after a resume that could not be made)
  // takes the place of the first: one host seat, never two.
  const earlier = room.hostSeat;
  // The room is not left empty in between: the meeting goes on with the new host seat.
  if (earlier !== undefined) hub.free(earlier, SignallingClose.replacedByNewStart, false);
  if (!room.hasSeatForHost(hub.settings.roomSize)) {
    hub.forgetIfEmpty(room);
    return session.close(SignallingClose.roomFull);
  }
  hub.keep(room);
  const entrant = {
    participantId: newParticipantId(),
    name: hostName(user.value),
    host: true,
    userId: user.value.id,
    audio: frame.audio,
    video: frame.video ?? meeting.value.option_host_video,
  };
  room.enter(entrant, session, hub.entryTerms);
  for (const knocker of [...room.waiting.values()]) {
    if (knocker.reason !== 'host') continue;
    if (meeting.value.option_waiting_room) room.sendToAdmission(knocker);
    else if (room.hasSeatForGuest(hub.settings.roomSize)) admit(hub, room, knocker);
    else {
      // Those who waited longest got the seats there were; the host is inside, so the room stays.
      room.withdraw(knocker);
      knocker.link.close(SignallingClose.roomFull);
    }
  }
}

/** Lets a guest in from the door; one the host admits while every seat is taken stays there. */
export function admit(hub: EntryHub, room: Room, knocker: Knocker): void {
  if (room.hasSeatForGuest(hub.settings.roomSize)) room.letIn(knocker, hub.entryTerms);
}
