import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { NoticeCenter, NoticeLayer } from './NoticeCenter';
import { colors, spacing } from './theme';

/**
 * The toast at the top: white on black, gone after its own display time; it takes no touches.
 * Each layer that can hold it has one of these; only the one of the top layer draws it.
 */
export const ToastView = observer(function ToastView({ notices, layer = 'screens' }: { notices: NoticeCenter; layer?: NoticeLayer }) {
  const toast = notices.currentToast;
  if (toast === undefined || notices.toastLayer !== layer) return null;
  return (
    <View pointerEvents="none" style={styles.centre}>
      <View role="status" aria-live="polite" style={styles.toast} testID="toast" key={toast.id}>
        <Text style={styles.text}>{toast.text}</Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  toast: {
    backgroundColor: colors.toastBackground,
    borderRadius: 20,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    maxWidth: '100%',
  },
  text: { color: colors.toastText, fontSize: 14, textAlign: 'center' },
});
