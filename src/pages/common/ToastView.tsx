import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import type { NoticeCenter } from './NoticeCenter';
import { colors, spacing } from './theme';

/**
 * The toast at the top: white on black, gone after its own display time; it takes no touches.
 * A modal dialog lies above the screens (its own window on Android, its own layer on the web),
 * so while one is open the toast is drawn inside the dialogs' layer instead (`overDialogs`).
 */
export const ToastView = observer(function ToastView({ notices, overDialogs = false }: { notices: NoticeCenter; overDialogs?: boolean }) {
  const toast = notices.currentToast;
  if (toast === undefined || overDialogs !== notices.dialogs.length > 0) return null;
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
