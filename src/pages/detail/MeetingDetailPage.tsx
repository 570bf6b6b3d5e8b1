/*
 * Draws one meeting from the route's params and passes each button press to the shared meeting
 * actions, together with the controller. It keeps no state of its own: the meeting is the object
 * the opening screen put in the params, so a change made elsewhere does not appear here until the
 * screen is opened with a newer object. Labels come from the two text lookups, and the locale is
 * used to format the start time.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenText, useController, useT } from '../../app/ControllerContext';
import type { ScreenParams, SCREEN_MEETING_DETAIL } from '../../app/screenNames';
import { languageCodeOf } from '../../app/Translator';
import { confirmDelete, copyJoinLink, openEditForm, startMeeting } from '../../controller/meetingActions';
import { DateTime, displayDateTime } from '../../model';
import { AppButton, ConnectionBanner, IconButton, LabelValueRow, Screen, TitleBar, spacing } from '../common';

/** One scheduled meeting, as it was handed in (never reloaded), with start, edit and delete. */
export const MeetingDetailPage = observer(function MeetingDetailPage() {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  // The type argument is a compile-time promise with no check at run time, so whoever opens this
  // screen must pass `{ meeting }`, as the meeting list does.
  const { meeting } = useRoute<RouteProp<ScreenParams, typeof SCREEN_MEETING_DETAIL>>().params;
  const language = languageCodeOf(ctl.currentLocale);

  // Some parts depend on the meeting: the start row needs a non-empty start time, the password row
  // a password that is neither undefined nor empty, and the edit button type 2. A missing topic
  // still gets its row, with an empty value. The start button shows as busy while the controller
  // is launching.
  return (
    <Screen testID="meeting-detail-page">
      <TitleBar
        title={t('meeting.detail')}
        left={<IconButton name={name('close')} icon="close" onPress={() => ctl.platform.navigator.back()} testID="detail-back" />}
      />
      <ConnectionBanner />
      <ScrollView contentContainerStyle={styles.content}>
        <LabelValueRow label={t('text.meeting_topic')} value={meeting.topic ?? ''} testID="detail-topic" />
        <LabelValueRow label={t('meeting.number')} value={meeting.meetingNumb} testID="detail-number" />
        {meeting.startTime !== '' && (
          <LabelValueRow
            label={t('meeting.start_time')}
            value={displayDateTime(meeting.startDateTime ?? DateTime.fromDate(ctl.platform.clock.now()), language)}
            testID="detail-start"
          />
        )}
        {meeting.password !== undefined && meeting.password !== '' && (
          <LabelValueRow label={t('meeting.pwd')} value={meeting.password} testID="detail-password" />
        )}
        <View style={styles.buttons}>
          <AppButton
            label={t('btn.start_meeting')}
            icon="start"
            compact
            busy={ctl.isLaunching}
            onPress={() => void startMeeting(ctl, meeting)}
            testID="detail-start-meeting"
          />
          {meeting.type === 2 && (
            <AppButton label={t('btn.edit_meeting')} icon="edit" compact onPress={() => openEditForm(ctl, meeting)} testID="detail-edit" />
          )}
          <AppButton label={t('btn.del_meeting')} icon="delete" tone="danger" compact onPress={() => confirmDelete(ctl, meeting)} testID="detail-delete" />
          <AppButton
            label={name('copyJoinLink')}
            icon="copy"
            tone="plain"
            compact
            onPress={() => void copyJoinLink(ctl, meeting)}
            testID="detail-copy-link"
          />
        </View>
      </ScrollView>
    </Screen>
  );
});

const styles = StyleSheet.create({
  content: { padding: spacing.l },
  buttons: { marginTop: spacing.xl, gap: spacing.m, alignItems: 'center' },
});
