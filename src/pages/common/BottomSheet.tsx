/*
 * Draws a modal panel at the bottom of the screen around whatever children the caller passes. The
 * caller owns the visible state: the back action and a press on the backdrop merely call
 * `onClose`, and the sheet stays until `visible` turns false. Notices are mounted inside the modal
 * while it is visible, with the same `onClose` as their back action.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreenText } from '../../app/ControllerContext';
import { colors, PHONE_COLUMN_WIDTH, spacing } from './theme';
import { ModalNotices } from './ModalNotices';
import { modalName } from './modalName';

export interface BottomSheetProps {
  visible: boolean;
  onClose: () => void;
  title?: string;
  children: ReactNode;
  /**
   * Goes on the sheet itself; the backdrop gets it with "-backdrop" appended.
   */
  testID?: string;
}

/** A modal sheet that slides up from the bottom; the back action and the backdrop close it. */
export function BottomSheet({ visible, onClose, title, children, testID }: BottomSheetProps) {
  const name = useScreenText();
  // The backdrop comes before the sheet as its sibling, so the sheet lies over it and a tap on the
  // sheet does not close it.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose} {...modalName(title ?? '')}>
      <View style={styles.overlay}>
        <Pressable role="button" aria-label={name('close')} style={styles.backdrop} onPress={onClose} testID={testID ? `${testID}-backdrop` : undefined} />
        <View role="dialog" aria-modal aria-label={title} style={styles.sheet} testID={testID}>
          {title !== undefined && (
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
          )}
          {children}
        </View>
      </View>
      {visible && <ModalNotices onBack={onClose} />}
    </Modal>
  );
}

/**
 * The backdrop is positioned absolutely, which leaves the sheet as the one item that `flex-end`
 * pushes down.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: {
    alignSelf: 'stretch',
    maxHeight: '70%',
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    marginHorizontal: 'auto',
    backgroundColor: colors.background,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: spacing.l,
    gap: spacing.s,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text },
});
