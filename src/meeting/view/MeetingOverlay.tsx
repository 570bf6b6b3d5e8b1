// The meeting view, drawn at the root above the screens while a meeting runs. The screens stay
// mounted underneath and come back untouched when the meeting ends. It follows the engine's
// language, not the app's.

import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MeetingViewActions, MeetingViewState } from '../../engine/webrtc/meetingViewState';
import { viewTextIn } from '../../engine/webrtc/meetingViewTexts';
import { ChatPanel } from './ChatPanel';
import { LeaveQuestion } from './LeaveQuestion';
import { MeetingControls } from './MeetingControls';
import { MeetingLines } from './MeetingLines';
import { MeetingTiles } from './MeetingTiles';
import { MeetingTitleBar } from './MeetingTitleBar';
import type { MeetingViewModel } from './MeetingViewModel';
import { meetingColors } from './meetingTheme';
import { ParticipantsDialog } from './ParticipantsDialog';
import { useLeavePageGuard } from './useLeavePageGuard';
import { webOnly } from './webOnly';
import { WaitingRoomList } from './WaitingRoomList';

export const MeetingOverlay = observer(function MeetingOverlay({ model }: { readonly model: MeetingViewModel }) {
  if (!model.shown) return <MeetingFarewell model={model} />;
  return <MeetingFrame model={model} />;
});

/**
 * The view's frame, in the meeting's language. It follows only the language and the topic: the
 * frame's language reaches every view inside it, which would all be drawn again whenever the
 * frame is, so a participant's change redraws the content beneath it and not the frame.
 */
const MeetingFrame = observer(function MeetingFrame({ model }: { readonly model: MeetingViewModel }) {
  const insets = useSafeAreaInsets();
  useLeavePageGuard();
  const { language, topic } = model;
  const t = viewTextIn(language);
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={topic || t('meetingView')}
      testID="meeting-view"
      {...webOnly({ lang: language === 'zh' ? 'zh-CN' : 'en', dataSet: { meetingView: '' } })}
      style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <MeetingContent model={model} />
    </View>
  );
});

const MeetingContent = observer(function MeetingContent({ model }: { readonly model: MeetingViewModel }) {
  const { state, actions } = model;
  if (state === null || actions === null) return null;
  return <MeetingScreen model={model} state={state} actions={actions} />;
});

interface MeetingScreenProps {
  readonly model: MeetingViewModel;
  readonly state: MeetingViewState;
  readonly actions: MeetingViewActions;
}

function MeetingScreen({ model, state, actions }: MeetingScreenProps) {
  const { isHost } = state;
  const openParticipants = useCallback(() => model.openParticipants(), [model]);
  const leave = useCallback(() => (isHost ? model.askToLeave() : actions.leave()), [model, actions, isHost]);
  const t = viewTextIn(state.language);
  const inMeeting = state.phase === 'inMeeting';
  return (
    <>
      {!state.hide.titleBar && <MeetingTitleBar model={model} state={state} t={t} />}
      <MeetingLines state={state} t={t} onParticipants={openParticipants} />
      <MeetingTiles
        tiles={inMeeting ? state.tiles : []}
        share={inMeeting ? state.share : null}
        layout={state.layout}
        activeSpeakerId={state.activeSpeakerId}
        meetingReconnecting={state.reconnecting}
        t={t}
      />
      {state.isHost && state.waiting.length > 0 && !model.participantsOpen && <WaitingRoomList waiting={state.waiting} actions={actions} t={t} />}
      {inMeeting && state.chat.open && <ChatPanel chat={state.chat} actions={actions} t={t} />}
      <MeetingControls state={state} actions={actions} t={t} onLeave={leave} />
      <ParticipantsDialog model={model} t={t} />
      <LeaveQuestion model={model} t={t} />
    </>
  );
}

/** Once the view has closed: why the meeting is gone ("The host ended the meeting"), for a few seconds. */
const MeetingFarewell = observer(function MeetingFarewell({ model }: { readonly model: MeetingViewModel }) {
  if (model.farewell === null) return null;
  return (
    <View style={styles.farewell} pointerEvents="none">
      <Text role="alert" style={styles.farewellText}>
        {model.farewell}
      </Text>
    </View>
  );
});

// On the web it covers the whole window, not only the app's phone-width column.
const WINDOW_COVER: ViewStyle = Platform.OS === 'web' ? ({ position: 'fixed' } as unknown as ViewStyle) : {};

const styles = StyleSheet.create({
  root: { ...StyleSheet.absoluteFill, ...WINDOW_COVER, zIndex: 10, flexDirection: 'column', backgroundColor: meetingColors.background },
  farewell: { position: 'absolute', top: 24, left: 16, right: 16, zIndex: 10, alignItems: 'center' },
  farewellText: { paddingVertical: 10, paddingHorizontal: 16, borderRadius: 8, overflow: 'hidden', backgroundColor: meetingColors.toolbar, color: meetingColors.text, fontSize: 15 },
});
