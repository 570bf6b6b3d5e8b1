// The meeting view's value for a session: the local tile first, then the others in the order
// they entered (a Map keeps insertion order), with the floor's chat, hands, share and speaker.

import type { MeetingSession } from './meetingSession';
import type { MeetingViewState, ShareState, TileState } from './meetingViewState';
import type { ViewLanguage } from './meetingViewTexts';

/**
 * The share follows the floor's sharer, whichever side that is. A sharer the roster doesn't hold
 * gives null instead of a share with no name, so the view must treat null as nobody sharing.
 */
function shareOf(session: MeetingSession, selfId: string): ShareState | null {
  const { sharer } = session.floor;
  if (sharer === null) return null;
  if (sharer === selfId) {
    // One's own screen is handed out only while it is being captured; if the floor already names
    // this side but the screen is off, the share exists with a null stream.
    return { id: sharer, name: session.self?.name ?? session.launch.userId, local: true, stream: session.media.screenOn ? session.media.screenStream : null };
  }
  const participant = session.roster.participants.get(sharer);
  if (!participant) return null;
  // The path may have no media for the sharer yet. The share still shows with its name, and its
  // stream stays null until there is one.
  return { id: sharer, name: participant.name, local: false, stream: session.path.mediaOf(sharer)?.screenStream ?? null };
}

export function sessionViewState(session: MeetingSession, language: ViewLanguage): MeetingViewState {
  const { media, floor } = session;
  // Before the service has given a participant id, 'local' stands in. The same value is used for
  // the tile, the raised hands, the speaker and the share, so these comparisons agree with each
  // other.
  const selfId = session.self?.participantId ?? 'local';
  const localTile: TileState = {
    id: selfId,
    name: session.self?.name ?? session.launch.userId,
    local: true,
    stream: media.stream,
    cameraOn: media.cameraOn,
    microphoneOn: media.microphoneOn,
    reconnecting: false,
    host: session.isHost,
    handRaised: floor.hands.includes(selfId),
    speaking: media.microphoneOn && floor.speaker.isSpeaking(selfId),
    mirrored: media.mirrored,
  };
  const remoteTiles = [...session.roster.participants.values()].map((participant): TileState => {
    // This media is the path's entry for one participant and hides the local media above. It
    // supplies the stream and the recovery flag, while camera and microphone come from the roster,
    // so a tile without a stream still shows the right switches.
    const media = session.path.mediaOf(participant.participantId);
    return {
      id: participant.participantId,
      name: participant.name,
      local: false,
      stream: media?.stream ?? null,
      cameraOn: participant.video,
      microphoneOn: participant.audio,
      reconnecting: media?.recovering ?? false,
      host: participant.host,
      handRaised: floor.hands.includes(participant.participantId),
      speaking: participant.audio && floor.speaker.isSpeaking(participant.participantId),
      mirrored: false,
    };
  });
  return {
    phase: session.phase,
    language,
    topic: session.topic,
    meetingNumber: session.meetingNumber,
    isHost: session.isHost,
    hide: session.launch.effects.hide,
    tiles: [localTile, ...remoteTiles],
    waiting: session.isHost ? session.waiting.map((person) => ({ id: person.participantId, name: person.name })) : [],
    reconnecting: session.phase === 'inMeeting' && session.signallingDown,
    audioAvailable: media.audioAvailable,
    microphoneOn: media.microphoneOn,
    cameraOn: media.cameraOn,
    elapsed: session.phase === 'inMeeting' ? floor.elapsed.text : '',
    chat: { messages: floor.chat.messages, unread: floor.chat.unread, open: floor.chat.open },
    hands: floor.hands,
    handRaised: floor.handRaised,
    share: shareOf(session, selfId),
    sharing: media.screenOn,
    shareAvailable: media.screenShareAvailable && !session.launch.effects.hide.share,
    activeSpeakerId: floor.speaker.activeId,
    layout: floor.layout,
    notice: floor.notice,
    cameraProblem: media.cameraProblem,
    microphoneProblem: media.microphoneProblem,
    canSwitchCamera: media.canSwitchCamera,
  };
}
