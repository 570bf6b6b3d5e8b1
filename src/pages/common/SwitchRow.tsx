import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

export interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** A smaller line under the label. */
  detail?: string;
  disabled?: boolean;
  testID?: string;
}

/**
 * The whole row is the switch, named by its label, so there is one control to find and to press;
 * the track and thumb are drawn here so both platforms look and read the same.
 */
export function SwitchRow({ label, value, onValueChange, detail, disabled = false, testID }: SwitchRowProps) {
  return (
    <Pressable
      role="switch"
      aria-label={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => onValueChange(!value)}
      testID={testID}
      style={[styles.row, disabled && styles.disabled]}
    >
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        {detail !== undefined && detail !== '' && <Text style={styles.detail}>{detail}</Text>}
      </View>
      <View style={[styles.track, { backgroundColor: value ? colors.primary : colors.switchOff }]}>
        <View style={[styles.thumb, value ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingVertical: spacing.s, gap: spacing.m },
  disabled: { opacity: 0.5 },
  texts: { flex: 1 },
  label: { fontSize: 16, color: colors.text },
  detail: { fontSize: 13, fontWeight: 'bold', color: colors.textMuted, marginTop: 2 },
  track: { width: 44, height: 24, borderRadius: 12, justifyContent: 'center', paddingHorizontal: 2 },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.background },
  thumbOn: { alignSelf: 'flex-end' },
  thumbOff: { alignSelf: 'flex-start' },
});
