// The meeting's controls along the bottom. Microphone, camera, camera switch, share, hand and
// chat wait, dimmed, until the meeting is entered; Leave always works (the host is asked first
// whether to end the meeting for all). "Chat" keeps its name; the unread count beside it is an
// element of its own.

import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MeetingViewActions, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingButton } from './MeetingButton';
import { meetingColors } from './meetingTheme';

export interface MeetingControlsProps {
  readonly state: MeetingViewState;
  readonly actions: MeetingViewActions;
  readonly t: ViewText;
  readonly onLeave: () => void;
}

export function MeetingControls({ state, actions, t, onLeave }: MeetingControlsProps) {
  const inMeeting = state.phase === 'inMeeting';
  const { unread, open: chatOpen } = state.chat;
  const { layout } = state;
  // Kept while what they do stays the same, so the buttons are not drawn again on every change.
  const toggleChat = useCallback(() => actions.setChatOpen(!chatOpen), [actions, chatOpen]);
  const toggleLayout = useCallback(() => actions.setLayout(layout === 'gallery' ? 'speaker' : 'gallery'), [actions, layout]);
  return (
    <View role="toolbar" style={styles.toolbar}>
      {state.audioAvailable && (
        <MeetingButton label={state.microphoneOn ? t('mute') : t('unmute')} disabled={!inMeeting} onPress={actions.toggleMicrophone} />
      )}
      <MeetingButton label={state.cameraOn ? t('stopVideo') : t('startVideo')} disabled={!inMeeting} onPress={actions.toggleCamera} />
      {state.canSwitchCamera && <MeetingButton label={t('switchCamera')} disabled={!inMeeting} onPress={actions.switchCamera} />}
      {state.shareAvailable && (
        <MeetingButton label={state.sharing ? t('stopSharing') : t('shareScreen')} disabled={!inMeeting} onPress={actions.toggleShare} />
      )}
      <MeetingButton label={state.handRaised ? t('lowerHand') : t('raiseHand')} disabled={!inMeeting} onPress={actions.toggleHand} />
      <View style={styles.withBadge}>
        <MeetingButton label={t('chat')} disabled={!inMeeting} onPress={toggleChat} />
        {unread > 0 && (
          <Text role="status" aria-label={t('unread', { n: unread })} testID="meeting-chat-unread" style={styles.badge}>
            {unread}
          </Text>
        )}
      </View>
      <MeetingButton
        label={layout === 'gallery' ? t('speakerView') : t('galleryView')}
        disabled={!inMeeting}
        onPress={toggleLayout}
      />
      <MeetingButton label={t('leave')} tone="leave" onPress={onLeave} />
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 12, backgroundColor: meetingColors.toolbar },
  withBadge: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    minWidth: 22,
    paddingHorizontal: 6,
    marginLeft: -10,
    borderRadius: 11,
    overflow: 'hidden',
    textAlign: 'center',
    backgroundColor: meetingColors.unread,
    color: meetingColors.text,
    fontSize: 13,
    fontWeight: 'bold',
  },
});
