/*
 * Shows a modal password prompt whenever the form has an open password request, and hides it when
 * that request is gone. Continue and the field's submit both hand over to the form, which decides
 * whether the dialog stays for another try. The dialog keeps no state of its own, so closing it
 * means changing the form.
 */
import { observer } from 'mobx-react-lite';
import { Keyboard, Modal, StyleSheet, View } from 'react-native';

import { useScreenText, useController, useT } from '../../app/ControllerContext';
import { AppButton, DialogCard, dialogOverlayStyle, ModalNotices, spacing, TextField } from '../common';
import { modalName } from '../common/modalName';
import type { JoinForm } from './joinForm';

/**
 * Asks for the meeting's password. Its title is the controller's live message; the typed text
 * is the controller's too, so it is still there when the dialog opens again.
 */
export const PasswordDialog = observer(function PasswordDialog({ form }: { form: JoinForm }) {
  const ctl = useController();
  const t = useT();
  const name = useScreenText();
  const title = ctl.meetingPasswordError;
  // Shared by Cancel, the system's close request and a back action coming from the notices layer,
  // so all three leave the form in the same state.
  const close = () => form.closePasswordDialog();
  const proceed = () => {
    void form.continueWithPassword().then(() => {
      // The request is cleared when the dialog is done. After a wrong password it is still set, so
      // the keyboard stays up for the next try.
      if (form.passwordRequest === undefined) Keyboard.dismiss();
    });
  };
  // A modal is drawn above the app's screens, so toasts and banners need a layer inside it to be
  // seen. That layer is mounted just while the dialog is open.
  return (
    <Modal
      visible={form.passwordRequest !== undefined}
      transparent
      animationType="fade"
      onRequestClose={() => void close()}
      {...modalName(title)}
    >
      <View style={dialogOverlayStyle}>
        <DialogCard title={title} testID="password-dialog">
          <TextField
            placeholder={t('meeting.pwd')}
            value={ctl.meetingPasswordInput.text}
            onChangeText={(text) => form.setPasswordInput(text)}
            secure
            autoComplete="off"
            onSubmitEditing={proceed}
            testID="password-dialog-input"
          />
          {/* A touch screen has no Escape key: Cancel is the way out that every phone has. */}
          <View style={styles.buttons}>
            <View style={styles.button}>
              <AppButton label={name('cancel')} tone="plain" onPress={() => void close()} testID="password-dialog-cancel" />
            </View>
            <View style={styles.button}>
              <AppButton
                label={t('btn.continue')}
                icon="continue"
                iconAtEnd
                busy={form.checkingPassword}
                disabled={ctl.state.isJoining}
                onPress={proceed}
                testID="password-dialog-continue"
              />
            </View>
          </View>
        </DialogCard>
      </View>
      {form.passwordRequest !== undefined && <ModalNotices onBack={close} />}
    </Modal>
  );
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: spacing.m },
  button: { flex: 1 },
});
