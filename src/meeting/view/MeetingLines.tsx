// The lines under the title bar: the participant count, what the user waits for, the whole
// meeting reconnecting, and a camera or microphone the meeting goes on without.

import { StyleSheet, Text, View } from 'react-native';

import type { DeviceProblem, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewText, ViewTextKey } from '../../engine/webrtc/meetingViewTexts';
import { meetingColors } from './meetingTheme';

const CAMERA_LINES: Readonly<Record<DeviceProblem, ViewTextKey>> = { refused: 'cameraRefused', unavailable: 'cameraUnavailable' };
const MICROPHONE_LINES: Readonly<Record<DeviceProblem, ViewTextKey>> = { refused: 'microphoneRefused', unavailable: 'microphoneUnavailable' };

export function MeetingLines({ state, t }: { readonly state: MeetingViewState; readonly t: ViewText }) {
  const inMeeting = state.phase === 'inMeeting';
  const waitingFor = state.phase === 'waitingForAdmission' ? t('waitingForAdmission') : state.phase === 'waitingForHost' ? t('waitingForHost') : null;
  return (
    <View>
      <Text role="status" style={styles.status}>
        {inMeeting ? t('participants', { n: state.tiles.length }) : ''}
      </Text>
      {waitingFor !== null && <Text style={[styles.line, styles.waiting]}>{waitingFor}</Text>}
      {state.reconnecting && <Text style={[styles.line, styles.reconnecting]}>{t('reconnecting')}</Text>}
      {state.microphoneProblem !== null && <Text style={[styles.line, styles.problem]}>{t(MICROPHONE_LINES[state.microphoneProblem])}</Text>}
      {state.cameraProblem !== null && <Text style={[styles.line, styles.problem]}>{t(CAMERA_LINES[state.cameraProblem])}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  status: { marginVertical: 4, marginHorizontal: 16, fontSize: 15, color: meetingColors.text },
  line: { marginVertical: 4, marginHorizontal: 16, fontSize: 16 },
  waiting: { color: meetingColors.waiting },
  reconnecting: { color: meetingColors.reconnecting },
  problem: { color: meetingColors.problem },
});
