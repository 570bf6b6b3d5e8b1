// The meeting view's value for a session: the local tile first, then the others in the order
// they entered (a Map keeps insertion order).

import type { MeetingSession } from './meetingSession';
import type { MeetingViewState, TileState } from './meetingViewState';
import type { ViewLanguage } from './meetingViewTexts';

export function sessionViewState(session: MeetingSession, language: ViewLanguage): MeetingViewState {
  const { media } = session;
  const localTile: TileState = {
    id: session.self?.participantId ?? 'local',
    name: session.self?.name ?? session.launch.userId,
    local: true,
    stream: media.stream,
    cameraOn: media.cameraOn,
    microphoneOn: media.microphoneOn,
    reconnecting: false,
    mirrored: media.mirrored,
  };
  const remoteTiles = [...session.roster.participants.values()].map(
    (participant): TileState => ({
      id: participant.participantId,
      name: participant.name,
      local: false,
      stream: participant.link.stream,
      cameraOn: participant.video,
      microphoneOn: participant.audio,
      reconnecting: participant.link.recovering,
      mirrored: false,
    }),
  );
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
    cameraProblem: media.cameraProblem,
    microphoneProblem: media.microphoneProblem,
    canSwitchCamera: media.canSwitchCamera,
  };
}
