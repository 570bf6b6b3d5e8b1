// The host's list of the people waiting to be let in, each with Admit and Deny.

import { StyleSheet, Text, View } from 'react-native';

import type { MeetingViewActions, WaitingPerson } from '../../engine/webrtc/meetingViewState';
import type { ViewText } from '../../engine/webrtc/meetingViewTexts';
import { MeetingButton } from './MeetingButton';
import { meetingColors } from './meetingTheme';

/**
 * Ties the list to its heading: the heading carries this id and the list's `aria-labelledby`
 * points at it. The id is fixed, so two of these lists on one page would share it.
 */
const HEADING_ID = 'meeting-waiting-heading';

export interface WaitingRoomListProps {
  readonly waiting: readonly WaitingPerson[];
  readonly actions: MeetingViewActions;
  readonly t: ViewText;
}

/**
 * Keeps no state of its own: a press only passes the person's id to the actions, and the row stays
 * until `waiting` arrives without that person. Rows are keyed by id, so ids must be unique. An
 * empty list still draws the heading.
 */
export function WaitingRoomList({ waiting, actions, t }: WaitingRoomListProps) {
  return (
    <View style={styles.section}>
      <Text role="heading" aria-level={3} nativeID={HEADING_ID} style={styles.heading}>
        {t('waitingRoom')}
      </Text>
      <View role="list" aria-labelledby={HEADING_ID}>
        {waiting.map((person) => (
          <View key={person.id} role="listitem" style={styles.row}>
            <Text style={styles.name}>{person.name}</Text>
            <MeetingButton label={t('admit')} name={t('admitName', { name: person.name })} onPress={() => actions.admit(person.id)} />
            <MeetingButton label={t('deny')} onPress={() => actions.deny(person.id)} />
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * `flexShrink` on the name lets a long one give way, so it does not push the two buttons out of
 * the row.
 */
const styles = StyleSheet.create({
  section: { paddingVertical: 8, paddingHorizontal: 16 },
  heading: { marginBottom: 4, fontSize: 15, fontWeight: 'bold', color: meetingColors.text },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  name: { color: meetingColors.text, fontSize: 15, flexShrink: 1 },
});
