// The meeting's controls along the bottom. Microphone, camera and camera switch wait, dimmed,
// until the meeting is entered; Leave always works.

import { StyleSheet, View } from 'react-native';

import type { MeetingViewActions, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingButton } from './MeetingButton';
import { meetingColors } from './meetingTheme';

export interface MeetingControlsProps {
  readonly state: MeetingViewState;
  readonly actions: MeetingViewActions;
  readonly t: ViewText;
}

export function MeetingControls({ state, actions, t }: MeetingControlsProps) {
  const inMeeting = state.phase === 'inMeeting';
  return (
    <View role="toolbar" style={styles.toolbar}>
      {state.audioAvailable && (
        <MeetingButton label={state.microphoneOn ? t('mute') : t('unmute')} disabled={!inMeeting} onPress={actions.toggleMicrophone} />
      )}
      <MeetingButton label={state.cameraOn ? t('stopVideo') : t('startVideo')} disabled={!inMeeting} onPress={actions.toggleCamera} />
      {state.canSwitchCamera && <MeetingButton label={t('switchCamera')} disabled={!inMeeting} onPress={actions.switchCamera} />}
      <MeetingButton label={t('leave')} tone="leave" onPress={actions.leave} />
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 12, backgroundColor: meetingColors.toolbar },
});
