/*
 * Draws the join screen and passes what the user does to a `JoinForm`, which holds the typed
 * values, the field errors and the state of the two overlays. Number, name and switch changes go
 * into the form, and a press on the join button or a submit in the name field starts its
 * `pressJoin`. The page observes the form and the controller, so their changes come back as a
 * redraw. The history sheet and the password dialog get the same form instance, which is how a
 * picked number or an accepted password takes effect here.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenText, useController, useFieldMessage, useT } from '../../app/ControllerContext';
import type { ScreenParams, SCREEN_JOIN_MEETING } from '../../app/screenNames';
import { FIELD_LIMITS } from '../../model';
import { AppButton, colors, ConnectionBanner, IconButton, PolicyLinks, Screen, spacing, SwitchRow, TextField, TitleBar } from '../common';
import { HistorySheet } from './HistorySheet';
import { JoinForm } from './joinForm';
import { PasswordDialog } from './PasswordDialog';

/** Join any meeting by its number, signed in or not. */
export const JoinMeetingPage = observer(function JoinMeetingPage() {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  const route = useRoute<RouteProp<ScreenParams, typeof SCREEN_JOIN_MEETING>>();
  // The initializer runs once per mount, so typed text survives redraws. The route's number is
  // therefore just a starting value: changed parameters on a mounted page don't overwrite the
  // field. Without a number the field starts empty.
  const [form] = useState(() => new JoinForm(ctl, route.params?.meetingNumber ?? ''));
  const { state } = ctl;
  const message = useFieldMessage();
  const join = () => {
    Keyboard.dismiss();
    // The promise isn't awaited; the outcome shows through observed state, such as the field
    // errors or the password request.
    void form.pressJoin();
  };

  // A tap on a control inside the scroll view works while the keyboard is open, thanks to
  // `handled`; otherwise the first tap would just close the keyboard. The button's spinner follows
  // `isLaunching` and its disabled state `isJoining`, so it can be busy yet pressable.
  return (
    <Screen testID="join-page">
      <TitleBar
        title={t('meeting.join')}
        left={<IconButton name={name('close')} icon="close" onPress={() => ctl.platform.navigator.back()} testID="join-close" />}
      />
      <ConnectionBanner />
      <ScrollView keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <TextField
            label={t('text.meeting_numb')}
            placeholder={t('hint.meeting_numb')}
            value={form.meetingNumber}
            onChangeText={(text) => form.setMeetingNumber(text)}
            error={message(form.numberError)}
            inputMode="numeric"
            autoComplete="off"
            testID="join-number"
            trailing={
              <IconButton
                name={name('meetingHistory')}
                icon="history"
                size={36}
                color={colors.primaryDark}
                onPress={() => form.openHistory()}
                testID="join-history"
              />
            }
          />
          <TextField
            label={t('join.participant_name')}
            placeholder={t('hint.participant_name')}
            value={form.participantName}
            onChangeText={(text) => form.setParticipantName(text)}
            error={message(form.nameError)}
            autoComplete="name"
            maxLength={FIELD_LIMITS.participantName}
            onSubmitEditing={join}
            testID="join-name"
          />
          <View style={styles.buttons}>
            <View style={styles.button}>
              <AppButton
                label={t('btn.join_meeting')}
                icon="joinNow"
                busy={ctl.isLaunching}
                disabled={state.isJoining}
                onPress={join}
                testID="join-button"
              />
            </View>
            {form.showsBackToLogin && (
              <View style={styles.button}>
                <AppButton label={t('login.back_to_login')} tone="plain" onPress={() => form.backToLogin()} testID="join-back-to-login" />
              </View>
            )}
          </View>
          <SwitchRow
            label={t('opt.auto_connect_audio')}
            value={state.autoConnectAudio}
            onValueChange={(on) => form.setAutoConnectAudio(on)}
            testID="join-auto-audio"
          />
          <SwitchRow
            label={t('opt.keep_camera_off')}
            value={state.keepCameraOff}
            onValueChange={(on) => form.setKeepCameraOff(on)}
            testID="join-camera-off"
          />
          <Text style={styles.acknowledgement}>
            <Text style={styles.bold}>{t('disclaimerJoinPageAgreeTerm')}</Text>
            <PolicyLinks />
          </Text>
        </View>
      </ScrollView>
      <HistorySheet form={form} />
      <PasswordDialog form={form} />
    </Screen>
  );
});

/**
 * Both buttons have `flex: 1` and share the row equally. When Back to Login isn't drawn, the join
 * button takes the full width.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.l, gap: spacing.l },
  buttons: { flexDirection: 'row', gap: spacing.m },
  button: { flex: 1 },
  acknowledgement: { color: colors.text, fontSize: 14 },
  bold: { fontWeight: 'bold' },
});
