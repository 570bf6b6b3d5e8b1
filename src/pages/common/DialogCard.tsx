import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, PHONE_COLUMN_WIDTH, spacing } from './theme';

export interface DialogCardProps {
  /** Names the dialog; shown as its heading unless empty (then `name` names it). */
  title: string;
  /** The accessible name when the title is empty. */
  name?: string;
  role?: 'dialog' | 'alertdialog';
  testID?: string;
  children?: ReactNode;
}

/** The card of a modal dialog: centred, phone width at most, named by its title. */
export function DialogCard({ title, name, role = 'dialog', testID, children }: DialogCardProps) {
  return (
    <View role={role} aria-modal aria-label={title !== '' ? title : name} style={styles.card} testID={testID}>
      {title !== '' && (
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
      )}
      {children}
    </View>
  );
}

/** The dimmed layer under a dialog card, centring it. */
export const dialogOverlayStyle = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: colors.backdrop, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
}).overlay;

const styles = StyleSheet.create({
  card: {
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH - 2 * spacing.xl,
    backgroundColor: colors.background,
    borderRadius: 8,
    padding: spacing.xl,
    gap: spacing.m,
    elevation: 8,
  },
  title: { fontSize: 20, fontWeight: 'bold', color: colors.text },
});
