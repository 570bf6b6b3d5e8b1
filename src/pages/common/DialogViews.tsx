/*
 * Draws the notice center's open dialogs in one shared modal, stacked in list order, with the
 * toast and top notices above them. The list is the sole source of truth: buttons and the back
 * action call the notice center, and the observer redraws when the list changes. The modal is
 * therefore visible exactly while the list has an entry.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogEntry, NoticeCenter } from './NoticeCenter';
import { modalName } from './modalName';
import { DialogCard } from './DialogCard';
import { colors, spacing } from './theme';
import { ToastView } from './ToastView';
import { TopNotices } from './TopNotices';

/**
 * The open dialogs, modal over every screen, the top one last. The system back action closes
 * the snack bar first, then the top dialog, as everywhere else.
 */
export const DialogViews = observer(function DialogViews({ notices }: { notices: NoticeCenter }) {
  const dialogs = notices.dialogs;
  // Undefined when no dialog is open; the last entry is the one on top.
  const top = dialogs[dialogs.length - 1]?.notice;
  // The layer fades out after its last dialog has gone, and keeps that dialog's name meanwhile.
  const name = useRef('');
  // Written only while a dialog is open, so the ref still holds the last name when the list
  // empties. A dialog without a title is named by its message.
  if (top !== undefined) name.current = top.title !== '' ? top.title : top.message;
  // With three dialogs open, those at index 0 and 1 are hidden from screen readers and take no
  // touches, and index 2 is live. Keys are entry ids, so closing one dialog keeps the others
  // mounted.
  return (
    <Modal
      visible={dialogs.length > 0}
      transparent
      animationType="fade"
      onRequestClose={() => notices.back()}
      {...modalName(name.current)}
    >
      <View style={styles.overlay}>
        {dialogs.map((entry, index) => (
          <View key={entry.id} style={styles.layer} aria-hidden={index < dialogs.length - 1} pointerEvents={index < dialogs.length - 1 ? 'none' : 'auto'}>
            <NoticeDialog entry={entry} notices={notices} />
          </View>
        ))}
        <TopNotices notices={notices} layer="dialogs">
          <ToastView notices={notices} layer="dialogs" />
        </TopNotices>
      </View>
    </Modal>
  );
});

/**
 * The entry's `kind` decides the buttons: a 'message' has one that closes it, the other kind has
 * cancel and confirm. Confirming calls just `confirm` with the entry's id, so what follows is up
 * to the notice center.
 */
function NoticeDialog({ entry, notices }: { entry: DialogEntry; notices: NoticeCenter }) {
  const { title, message } = entry.notice;
  // Closes by id rather than by position, so it still means this dialog if the stack has changed.
  const close = () => notices.closeDialog(entry.id);
  return (
    <DialogCard title={title} name={message} role={entry.kind === 'message' ? 'alertdialog' : 'dialog'} testID={`${entry.kind}-dialog`}>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.buttons}>
        {entry.kind === 'message' ? (
          <DialogButton label={entry.notice.buttonText} onPress={close} />
        ) : (
          <>
            <DialogButton label={entry.notice.cancelText} onPress={close} />
            <DialogButton label={entry.notice.confirmText} onPress={() => notices.confirm(entry.id)} strong />
          </>
        )}
      </View>
    </DialogCard>
  );
}

/**
 * `strong` changes the font weight alone and marks the confirming choice.
 */
function DialogButton({ label, onPress, strong = false }: { label: string; onPress: () => void; strong?: boolean }) {
  return (
    <Pressable role="button" aria-label={label} onPress={onPress} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={[styles.buttonText, strong && styles.strong]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each layer fills the whole overlay, so dialogs lie on top of one another instead of sharing the
 * height; the dimming is on the overlay and does not darken with each dialog.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.backdrop },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  message: { fontSize: 16, color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.s },
  button: { minHeight: 40, paddingHorizontal: spacing.m, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  buttonText: { fontSize: 15, color: colors.primaryDark },
  strong: { fontWeight: 'bold' },
});
