// The form both the schedule and the edit screen show. Its rows read and write the controller's
// shared form values; the topic and password texts are the screen's own (`MeetingFormFields`).

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useScreenText, useController, useFieldMessage, useT } from '../../app/ControllerContext';
import { languageCodeOf } from '../../app/Translator';
import { FORM_TIME_ZONES, durationText, setFormFlag, setFormTimeZone, type FormFlag } from '../../controller/meetingForm';
import { DateTime, FIELD_LIMITS, displayDateTime } from '../../model';
import { ConnectionBanner, IconButton, LabelValueRow, PmiSwitchRow, Screen, SwitchRow, TextField, TitleBar, colors, spacing } from '../common';
import { DropDown, type DropDownItem } from '../pickers/DropDown';
import { DurationSheet } from '../pickers/DurationSheet';
import { StartTimeSheet } from '../pickers/StartTimeSheet';
import type { MeetingFormFields } from './MeetingFormFields';

/** Stands for a time zone the choice does not offer, so the drop-down shows no selection. */
const NO_SELECTION = '';

/**
 * What a screen supplies to the form; everything else the rows show comes from the controller.
 */
export interface MeetingFormProps {
  /**
   * A translation key, not a text, so the title follows the current language.
   */
  titleKey: string;
  /**
   * Read and changed in place. The screen must pass the same object on each render, or the typed
   * texts and their messages are lost; both screens keep it in `useState`.
   */
  fields: MeetingFormFields;
  /**
   * Runs on the submit button. The form checks nothing itself: the callback has to call
   * `fields.validate`, which also sets the messages shown under the fields.
   */
  onSubmit: () => void;
  /**
   * Names the screen only; the rows inside have fixed ids of their own, such as form-topic.
   */
  testID: string;
}

/** The option rows below the password, each a switch named by its label. */
const OPTION_ROWS: ReadonlyArray<[FormFlag, string]> = [
  ['hostVideo', 'opt.schedule.host_enable_video'],
  ['participantsVideo', 'opt.schedule.participant_enable_video'],
  ['joinBeforeHost', 'opt.schedule.jbh_enable'],
  ['waitingRoom', 'opt.schedule.waiting_room_enable'],
];

/**
 * Holds nothing but which sheet is open. A row writes its value straight to the controller or to
 * `fields`, and as an observer the form is drawn again from there, so closing the form does not
 * undo what was set.
 */
export const MeetingForm = observer(function MeetingForm({ titleKey, fields, onSubmit, testID }: MeetingFormProps) {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  const message = useFieldMessage();
  // Takes only the reference to the state object. Its values are read in the markup below, during
  // rendering, which is what lets the observer follow them.
  const { state } = ctl;
  const language = languageCodeOf(ctl.currentLocale);
  // Undefined means closed. The sheet gets the moment of the press, not a plain flag, because its
  // range counts from there; keeping it in state holds that range still while the form is redrawn,
  // and the next opening takes a new moment.
  const [startSheetOpenedAt, setStartSheetOpenedAt] = useState<DateTime | undefined>(undefined);
  const [durationSheetOpen, setDurationSheetOpen] = useState(false);

  // The switch lives in the controller and the text in `fields`, so both have to change here.
  // Without the clearing, a locked field would go on showing the old password, and `fields.texts`
  // would still carry it into the request.
  const setPasswordEnabled = (enabled: boolean) => {
    setFormFlag(ctl, 'passwordEnabled', enabled);
    if (!enabled) fields.setPassword('');
  };

  return (
    <Screen testID={testID}>
      <TitleBar
        title={t(titleKey)}
        left={<IconButton name={name('close')} icon="close" onPress={() => ctl.platform.navigator.back()} testID="form-close" />}
        right={<IconButton name={name('submit')} icon="submit" busy={fields.isSubmitting} onPress={onSubmit} testID="form-submit" />}
      />
      <ConnectionBanner />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.topicBox}>
          <TextField
            value={fields.topic}
            onChangeText={(text) => fields.setTopic(text)}
            placeholder={t('hint.schedule.meeting_topic')}
            error={message(fields.topicProblem)}
            maxLength={FIELD_LIMITS.meetingTopic}
            testID="form-topic"
          />
        </View>
        <LabelValueRow
          label={t('meeting.schedule.start_date')}
          value={`${displayDateTime(ctl.formStartTime, language)} >`}
          onPress={() => setStartSheetOpenedAt(DateTime.fromDate(ctl.platform.clock.now()))}
          testID="form-start"
        />
        <LabelValueRow
          label={t('meeting.schedule.duration')}
          value={`${durationText(ctl.formDuration, language)} >`}
          onPress={() => setDurationSheetOpen(true)}
          testID="form-duration"
        />
        <LabelValueRow label={t('meeting.schedule.timezone')}>
          <DropDown
            name={t('meeting.schedule.timezone')}
            items={timeZoneItems(state.timeZone)}
            selected={FORM_TIME_ZONES.includes(state.timeZone) ? state.timeZone : NO_SELECTION}
            onChange={(value) => {
              // The empty entry is not a zone. Ignoring it keeps a meeting's own zone, such as
              // Europe/Paris, until one of the offered zones is picked.
              if (value !== NO_SELECTION) setFormTimeZone(ctl, value);
            }}
            testID="form-timezone"
          />
        </LabelValueRow>
        <View style={styles.separator} />
        <SwitchRow
          label={t('opt.schedule.requirePwd')}
          value={state.passwordEnabled}
          onValueChange={setPasswordEnabled}
          testID="form-require-password"
        />
        <TextField
          value={fields.password}
          onChangeText={(text) => fields.setPassword(text)}
          placeholder={t('meeting.pwd.required')}
          error={message(fields.passwordProblem)}
          maxLength={FIELD_LIMITS.meetingPassword}
          editable={state.passwordEnabled}
          autoComplete="off"
          inputMode="numeric"
          testID="form-password"
        />
        <PmiSwitchRow testID="form-use-pmi" />
        {OPTION_ROWS.map(([flag, key]) => (
          <SwitchRow key={flag} label={t(key)} value={state[flag]} onValueChange={(value) => setFormFlag(ctl, flag, value)} testID={`form-${flag}`} />
        ))}
      </ScrollView>
      <StartTimeSheet openedAt={startSheetOpenedAt} title={t('meeting.schedule.start_date')} onClose={() => setStartSheetOpenedAt(undefined)} />
      <DurationSheet visible={durationSheetOpen} onClose={() => setDurationSheetOpen(false)} />
    </Screen>
  );
});

/** The two zones the form offers, after an empty entry standing for a zone it does not offer. */
function timeZoneItems(current: string): DropDownItem[] {
  const offered = FORM_TIME_ZONES.map((zone) => ({ value: zone, label: zone }));
  // For Europe/Paris the list is the empty entry, UTC and Asia/Shanghai; for UTC it is just the
  // two zones. Once an offered zone is chosen, the next render drops the empty entry. It is marked
  // as not enabled because it is there to be shown, not chosen.
  return FORM_TIME_ZONES.includes(current) ? offered : [{ value: NO_SELECTION, label: '', enabled: false }, ...offered];
}

/**
 * The separator's negative margin equals the content's padding, so the band reaches both edges of
 * the scroll area. Change the two together.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, gap: spacing.xs },
  topicBox: {
    minHeight: 64,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 6,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  separator: { height: 12, marginHorizontal: -spacing.l, backgroundColor: colors.separator },
});
