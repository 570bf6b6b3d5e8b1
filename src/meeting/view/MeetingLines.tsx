// The lines under the title bar: the participant count (a button that opens the participants
// list), what the user waits for, the whole meeting reconnecting, a camera or microphone the
// meeting goes on without, and the engine's short notices ("The host muted you").

import { StyleSheet, Text, View } from 'react-native';

import type { DeviceProblem, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewText, ViewTextKey } from '../../engine/webrtc/meetingViewTexts';
import { MeetingButton } from './MeetingButton';
import { meetingColors } from './meetingTheme';

/**
 * Typed as a full Record, so a new kind of DeviceProblem does not compile until it has a line here
 * and in the microphone table. For example, "refused" picks cameraRefused, which reads "Camera
 * access was refused" in English.
 */
const CAMERA_LINES: Readonly<Record<DeviceProblem, ViewTextKey>> = { refused: 'cameraRefused', unavailable: 'cameraUnavailable' };
const MICROPHONE_LINES: Readonly<Record<DeviceProblem, ViewTextKey>> = { refused: 'microphoneRefused', unavailable: 'microphoneUnavailable' };

export interface MeetingLinesProps {
  readonly state: MeetingViewState;
  readonly t: ViewText;
  readonly onParticipants: () => void;
}

/**
 * Keeps no state of its own; the lines are independent, so a refused camera and a refused
 * microphone show together. The status text stays mounted with an empty string when there is no
 * notice, so a new notice changes an existing element instead of adding one.
 */
export function MeetingLines({ state, t, onParticipants }: MeetingLinesProps) {
  const inMeeting = state.phase === 'inMeeting';
  // Any other phase, connecting included, gives null, which leaves the line out altogether.
  const waitingFor = state.phase === 'waitingForAdmission' ? t('waitingForAdmission') : state.phase === 'waitingForHost' ? t('waitingForHost') : null;
  return (
    <View>
      <View style={styles.top}>
        {inMeeting && <MeetingButton label={t('participants', { n: state.tiles.length })} onPress={onParticipants} />}
        <Text role="status" style={styles.notice}>
          {state.notice?.text ?? ''}
        </Text>
      </View>
      {waitingFor !== null && <Text style={[styles.line, styles.waiting]}>{waitingFor}</Text>}
      {state.reconnecting && <Text style={[styles.line, styles.reconnecting]}>{t('reconnecting')}</Text>}
      {state.microphoneProblem !== null && <Text style={[styles.line, styles.problem]}>{t(MICROPHONE_LINES[state.microphoneProblem])}</Text>}
      {state.cameraProblem !== null && <Text style={[styles.line, styles.problem]}>{t(CAMERA_LINES[state.cameraProblem])}</Text>}
    </View>
  );
}

/**
 * The top row wraps, so a long notice can move below the participants button on a narrow screen.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8, marginHorizontal: 12 },
  notice: { fontSize: 15, color: meetingColors.waiting },
  line: { marginVertical: 4, marginHorizontal: 16, fontSize: 16 },
  waiting: { color: meetingColors.waiting },
  reconnecting: { color: meetingColors.reconnecting },
  problem: { color: meetingColors.problem },
});
