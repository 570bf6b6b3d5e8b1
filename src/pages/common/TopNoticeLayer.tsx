import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spacing } from './theme';

/** The strip at the top where the toast and, beneath it, the snack bar float; touches pass between them. */
export function TopNoticeLayer({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View pointerEvents="box-none" style={[styles.layer, { top: insets.top + spacing.s }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: spacing.m, right: spacing.m, zIndex: 20, gap: spacing.s },
});
