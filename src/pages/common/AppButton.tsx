import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, spacing } from './theme';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** Draws the icon after the label (an arrow pointing on) rather than before it. */
  iconAtEnd?: boolean;
  /** Shows a small spinner inside the button; the button stays pressable unless `disabled`. */
  busy?: boolean;
  disabled?: boolean;
  tone?: 'primary' | 'danger' | 'plain';
  /** As wide as its content and 40 high, centred in its row, instead of filling the width. */
  compact?: boolean;
  testID?: string;
}

const BACKGROUND = { primary: colors.primaryDark, danger: colors.danger, plain: colors.transparent } as const;

/** A button named by its label, full width unless `compact`. */
export function AppButton({ label, onPress, icon, iconAtEnd = false, busy = false, disabled = false, tone = 'primary', compact = false, testID }: AppButtonProps) {
  const foreground = tone === 'plain' ? colors.primaryDark : colors.onPrimary;
  const glyph = icon !== undefined && <Icon name={icon} size={20} color={foreground} />;
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: BACKGROUND[tone] },
        compact && styles.compact,
        tone === 'plain' && styles.plain,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {!iconAtEnd && glyph}
        <Text style={[styles.label, { color: foreground }]}>{label}</Text>
        {iconAtEnd && glyph}
        {busy && <ActivityIndicator size="small" color={foreground} testID={testID ? `${testID}-busy` : undefined} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, borderRadius: 6, paddingHorizontal: spacing.l, justifyContent: 'center', alignSelf: 'stretch' },
  compact: { minHeight: 40, height: 40, alignSelf: 'center', minWidth: 200 },
  plain: { borderWidth: 1, borderColor: colors.primaryDark },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.s },
  label: { fontSize: 16, fontWeight: 'bold' },
});
