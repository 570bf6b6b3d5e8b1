// The meeting's controls along the bottom. Microphone, camera, camera switch, share, hand and
// chat wait, dimmed, until the meeting is entered; Leave always works (the host is asked first
// whether to end the meeting for all). "Chat" keeps its name; the unread count beside it is an
// element of its own. On a phone they are small icon buttons in one row, each keeping its name.

import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MeetingViewActions, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import type { IconName } from '../../pages/common/Icon';
import { MeetingButton } from './MeetingButton';
import { meetingColors } from './meetingTheme';
import { SCROLL_BY_KEYBOARD } from './MeetingTiles';

export interface MeetingControlsProps {
  readonly state: MeetingViewState;
  readonly actions: MeetingViewActions;
  readonly t: ViewText;
  readonly onLeave: () => void;
}

/** Below this window width the controls draw as small icon buttons in one row that scrolls sideways. */
export const COMPACT_CONTROLS_WIDTH = 600;

export function MeetingControls({ state, actions, t, onLeave }: MeetingControlsProps) {
  const inMeeting = state.phase === 'inMeeting';
  const { unread, open: chatOpen } = state.chat;
  const { layout } = state;
  const compact = useWindowDimensions().width < COMPACT_CONTROLS_WIDTH;
  // Kept while what they do stays the same, so the buttons are not drawn again on every change.
  const toggleChat = useCallback(() => actions.setChatOpen(!chatOpen), [actions, chatOpen]);
  const toggleLayout = useCallback(() => actions.setLayout(layout === 'gallery' ? 'speaker' : 'gallery'), [actions, layout]);
  const tool = (label: string, icon: IconName, onPress: () => void) => (
    <MeetingButton label={label} icon={icon} compact={compact} disabled={!inMeeting} onPress={onPress} />
  );
  const tools = (
    <>
      {state.audioAvailable &&
        tool(state.microphoneOn ? t('mute') : t('unmute'), state.microphoneOn ? 'microphone' : 'microphoneOff', actions.toggleMicrophone)}
      {tool(state.cameraOn ? t('stopVideo') : t('startVideo'), state.cameraOn ? 'camera' : 'cameraOff', actions.toggleCamera)}
      {state.canSwitchCamera && tool(t('switchCamera'), 'switchCamera', actions.switchCamera)}
      {state.shareAvailable && tool(state.sharing ? t('stopSharing') : t('shareScreen'), state.sharing ? 'stopSharing' : 'shareScreen', actions.toggleShare)}
      {tool(state.handRaised ? t('lowerHand') : t('raiseHand'), 'hand', actions.toggleHand)}
      <View style={compact ? styles.withCornerBadge : styles.withBadge}>
        {tool(t('chat'), 'chat', toggleChat)}
        {unread > 0 && (
          <Text role="status" aria-label={t('unread', { n: unread })} testID="meeting-chat-unread" style={[styles.badge, compact && styles.cornerBadge]}>
            {unread}
          </Text>
        )}
      </View>
      {tool(layout === 'gallery' ? t('speakerView') : t('galleryView'), layout === 'gallery' ? 'speakerView' : 'galleryView', toggleLayout)}
    </>
  );
  const leave = <MeetingButton label={t('leave')} icon="leave" compact={compact} tone="leave" onPress={onLeave} />;
  if (!compact) {
    return (
      <View role="toolbar" style={styles.toolbar}>
        {tools}
        {leave}
      </View>
    );
  }
  // One row on a phone, so the tiles keep the height: the tools scroll sideways (by keyboard too,
  // even while every tool waits dimmed), Leave stays put.
  return (
    <View role="toolbar" style={styles.compactToolbar} testID="meeting-controls-compact">
      <ScrollView horizontal style={styles.compactTools} contentContainerStyle={styles.compactRow} showsHorizontalScrollIndicator={false} {...SCROLL_BY_KEYBOARD}>
        {tools}
      </ScrollView>
      {leave}
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', padding: 12, backgroundColor: meetingColors.toolbar },
  compactToolbar: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingHorizontal: 4, backgroundColor: meetingColors.toolbar },
  compactTools: { flexGrow: 1, flexShrink: 1 },
  compactRow: { alignItems: 'center' },
  withBadge: { flexDirection: 'row', alignItems: 'center' },
  withCornerBadge: { position: 'relative' },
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
  cornerBadge: { position: 'absolute', top: 0, right: 0, marginLeft: 0 },
});
