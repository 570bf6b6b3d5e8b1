/*
 * Draws a header row of a left slot, a one-line title and a right slot. Both slots keep their
 * width of 56 even when empty, so the title stays centred with one button, two or none, and a
 * title too long for the space between them is cut short.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

export interface TitleBarProps {
  title: string;
  left?: ReactNode;
  right?: ReactNode;
}

/** The screen's heading, centred between its optional buttons. */
export function TitleBar({ title, left, right }: TitleBarProps) {
  return (
    <View style={styles.bar}>
      <View style={styles.side}>{left}</View>
      <Text role="heading" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <View style={[styles.side, styles.right]}>{right}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.s,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colors.text },
});
