// "Leave meeting?", asked when the system's back action comes during a meeting, and when the host
// presses Leave. Cancel (or a second back) keeps the meeting; Leave leaves as the Leave button
// does. The host chooses between "End meeting for all" and "Leave meeting" (the others stay).

import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, StyleSheet, Text, View } from 'react-native';

import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingButton } from './MeetingButton';
import type { MeetingViewModel } from './MeetingViewModel';
import { meetingColors } from './meetingTheme';

export const LeaveQuestion = observer(function LeaveQuestion({ model, t }: { readonly model: MeetingViewModel; readonly t: ViewText }) {
  return model.leaveQuestionOpen ? <Question model={model} t={t} /> : null;
});

function Question({ model, t }: { readonly model: MeetingViewModel; readonly t: ViewText }) {
  const cancel = useRef<View>(null);
  // The question takes the focus, so a keyboard or a screen reader answers it at once.
  useEffect(() => {
    const node = cancel.current;
    if (node === null) return;
    if (Platform.OS === 'web') (node as unknown as HTMLElement).focus?.();
    else {
      const tag = findNodeHandle(node);
      if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
    }
  }, []);
  return (
    <View style={styles.backdrop}>
      <View role="dialog" aria-modal aria-label={t('leaveQuestion')} testID="meeting-leave-question" style={styles.card}>
        <Text role="heading" aria-level={2} style={styles.question}>
          {t('leaveQuestion')}
        </Text>
        {model.state?.isHost ? (
          <View style={styles.buttons}>
            <MeetingButton label={t('endForAll')} tone="leave" onPress={() => model.endForAll()} />
            <MeetingButton label={t('leaveMeeting')} onPress={() => model.leave()} />
            <MeetingButton ref={cancel} label={t('cancel')} onPress={() => model.keepMeeting()} />
          </View>
        ) : (
          <View style={styles.buttons}>
            <MeetingButton ref={cancel} label={t('cancel')} onPress={() => model.keepMeeting()} />
            <MeetingButton label={t('leave')} tone="leave" onPress={() => model.leave()} />
          </View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: meetingColors.backdrop, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: meetingColors.toolbar, borderRadius: 12, padding: 20, minWidth: 260, maxWidth: 400, gap: 16 },
  question: { fontSize: 18, fontWeight: 'bold', color: meetingColors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
});
