/*
 * Lays out one row with a label at the start and a value, extra children or both at the end. The
 * content is built once, then wrapped in a plain View or, when a press handler is given, in a
 * Pressable with the button role.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

export interface LabelValueRowProps {
  label: string;
  /**
   * Skipped only when undefined. If children are given as well, both are drawn, the value first.
   */
  value?: string;
  /** Drawn in place of the value text (a drop-down, a chevron). */
  children?: ReactNode;
  /** Makes the row a button; its name is the row's text, label then value. */
  onPress?: () => void;
  testID?: string;
}

export function LabelValueRow({ label, value, children, onPress, testID }: LabelValueRowProps) {
  const content = (
    <>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.value}>
        {value !== undefined && <Text style={styles.valueText}>{value}</Text>}
        {children}
      </View>
    </>
  );
  if (onPress === undefined) {
    return (
      <View style={styles.row} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable role="button" onPress={onPress} testID={testID} style={({ pressed }) => [styles.row, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

/**
 * The value side takes the width the label leaves, and its text may shrink, so a long value wraps
 * and the row grows beyond 48.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: spacing.s,
    gap: spacing.m,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.surface },
  label: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  value: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: spacing.xs },
  valueText: { fontSize: 16, color: colors.textMuted, textAlign: 'right', flexShrink: 1 },
});
