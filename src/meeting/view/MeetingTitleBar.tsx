// The title bar: the topic, the meeting's running time, the meeting number and Invite (a launch
// flag can hide the number and Invite). Invite copies the number, and since a copy shows
// nothing, a line says it worked.

import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { MeetingViewState } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingButton } from './MeetingButton';
import type { MeetingViewModel } from './MeetingViewModel';
import { meetingColors } from './meetingTheme';

/**
 * The state comes in beside the model: the bar's texts are drawn from the state, while the model
 * is needed for Invite and its "copied" flag.
 */
export interface MeetingTitleBarProps {
  readonly model: MeetingViewModel;
  readonly state: MeetingViewState;
  readonly t: ViewText;
}

/**
 * As an observer it is drawn again when model.numberCopied flips, so the copied line comes and
 * goes without a new state from the engine.
 */
export const MeetingTitleBar = observer(function MeetingTitleBar({ model, state, t }: MeetingTitleBarProps) {
  // The handler stays the same function while the model does. The promise can be dropped with void
  // because invite() swallows a refused clipboard write itself.
  const invite = useCallback(() => void model.invite(), [model]);
  // An empty topic or elapsed time leaves its element out, but the status line is always mounted
  // and only its text changes: screen readers announce a change inside a live region more reliably
  // than a region that appears already filled.
  return (
    <View style={styles.bar}>
      {state.topic !== '' && (
        <Text role="heading" aria-level={2} style={styles.topic}>
          {state.topic}
        </Text>
      )}
      {state.elapsed !== '' && (
        <Text role="timer" testID="meeting-elapsed" style={styles.elapsed}>
          {state.elapsed}
        </Text>
      )}
      {!state.hide.meetingNumber && <Text style={styles.number}>{t('meetingNumber', { n: state.meetingNumber })}</Text>}
      {!state.hide.invite && <MeetingButton label={t('invite')} onPress={invite} />}
      <Text role="status" style={styles.copied}>
        {model.numberCopied ? t('numberCopied') : ''}
      </Text>
    </View>
  );
});

/**
 * The topic takes the spare width and pushes the rest to the end of the row. Tabular digits are
 * equally wide, so the running time does not shift its neighbours as it ticks.
 */
const styles = StyleSheet.create({
  bar: { paddingVertical: 12, paddingHorizontal: 16, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  topic: { flexGrow: 1, flexShrink: 1, fontSize: 18, fontWeight: 'bold', color: meetingColors.text },
  number: { fontSize: 14, color: meetingColors.textMuted },
  elapsed: { fontSize: 14, color: meetingColors.text, fontVariant: ['tabular-nums'] },
  copied: { fontSize: 14, color: meetingColors.copied },
});
