/*
 * Lists the meeting history from the controller's state in a bottom sheet and sends what the user
 * does to the join form. The form holds whether the sheet is open, so closing, clearing and
 * picking are calls on it, and this component changes nothing itself.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useScreenText, useController, useT } from '../../app/ControllerContext';
import { AppButton, BottomSheet, colors, spacing } from '../common';
import type { JoinForm } from './joinForm';

/** The joined meetings, in stored order, as a pick list for the number field. */
export const HistorySheet = observer(function HistorySheet({ form }: { form: JoinForm }) {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  // The key joins number and index because the same number may appear twice in the history.
  // Picking passes the whole entry, title included, so the form decides what to take from it.
  return (
    <BottomSheet visible={form.historyOpen} onClose={() => form.closeHistory()} title={name('meetingHistory')} testID="history-sheet">
      <AppButton label={t('meeting.clear_history')} tone="plain" onPress={() => form.clearHistory()} testID="history-clear" />
      <ScrollView>
        {ctl.state.meetingHistory.map((entry, index) => (
          <Pressable
            key={`${entry.number}-${index}`}
            role="button"
            onPress={() => form.pickHistoryEntry(entry)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID="history-row"
          >
            <Text style={styles.title} numberOfLines={1}>
              {entry.title}
            </Text>
            <Text style={styles.number}>{entry.number}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </BottomSheet>
  );
});

/**
 * The title takes the width the number leaves and is cut to one line, so a long title does not
 * push the number out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: spacing.s,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.surface },
  title: { flex: 1, fontSize: 16, color: colors.text },
  number: { fontSize: 16, color: colors.textMuted },
});
