/*
 * Draws one meeting as a card of fixed height and reports a tap with the meeting itself. The
 * height is exported because the list computes row positions from it, so the card's style and that
 * constant must change together. Each text that can run long is held to one line, which keeps it
 * from outgrowing the card.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useT } from '../../app/ControllerContext';
import type { Meeting } from '../../model';
import { Icon, colors, spacing } from '../common';

/** One row's height, margins included, so the list can place rows without measuring them. */
export const MEETING_ROW_HEIGHT = 88;

export interface MeetingRowProps {
  meeting: Meeting;
  /**
   * Receives the meeting, so the list can hand one shared function to all its rows instead of
   * creating one for each.
   */
  onPress: (meeting: Meeting) => void;
}

/** A scheduled meeting in the list: its start (or "Recurring"), topic and number; a tap opens it. */
export const MeetingRow = observer(function MeetingRow({ meeting, onPress }: MeetingRowProps) {
  const t = useT();
  // Decided by the formatted date, not by the meeting's type: a meeting whose start time is empty
  // has an empty date text and shows the recurring label in place of date and time.
  const recurring = meeting.startDateText === '';
  return (
    <Pressable role="button" onPress={() => onPress(meeting)} style={({ pressed }) => [styles.card, pressed && styles.pressed]} testID="meeting-row">
      <View style={styles.leading}>
        {recurring ? (
          <Text style={styles.muted}>{t('meeting.type_recurring')}</Text>
        ) : (
          <>
            <Text style={styles.date}>{meeting.startDateText}</Text>
            <Text style={styles.time}>{meeting.startTimeText}</Text>
          </>
        )}
      </View>
      <View style={styles.middle}>
        <Text style={styles.topic} numberOfLines={1}>
          {meeting.topic ?? ''}
        </Text>
        <Text style={styles.number} numberOfLines={1}>
          {t('text.meeting_numb') + meeting.meetingNumb}
        </Text>
      </View>
      <Icon name="chevron" size={16} color={colors.textMuted} />
    </Pressable>
  );
});

/**
 * The card is `spacing.s` shorter than the row and has `spacing.s` as its top margin, so together
 * they make exactly 88. A bottom margin or another top margin would put the list's computed
 * offsets out of step.
 */
const styles = StyleSheet.create({
  card: {
    height: MEETING_ROW_HEIGHT - spacing.s,
    marginHorizontal: spacing.s,
    marginTop: spacing.s,
    paddingHorizontal: spacing.m,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  pressed: { backgroundColor: colors.surface },
  leading: { width: 96 },
  date: { fontSize: 15, color: colors.text },
  time: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  muted: { fontSize: 15, color: colors.textMuted },
  middle: { flex: 1, gap: spacing.xs },
  topic: { fontSize: 16, fontWeight: 'bold', color: colors.text, textAlign: 'center' },
  number: { fontSize: 13, color: colors.textMuted, textAlign: 'right' },
});
