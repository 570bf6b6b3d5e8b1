import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors, spacing } from './theme';

export interface AppButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** Shows a small spinner inside the button; the button stays pressable unless `disabled`. */
  busy?: boolean;
  disabled?: boolean;
  tone?: 'primary' | 'danger' | 'plain';
  testID?: string;
}

const BACKGROUND = { primary: colors.primaryDark, danger: colors.danger, plain: 'transparent' } as const;

/** A full-width button named by its label. */
export function AppButton({ label, onPress, icon, busy = false, disabled = false, tone = 'primary', testID }: AppButtonProps) {
  const foreground = tone === 'plain' ? colors.primaryDark : colors.onPrimary;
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
        tone === 'plain' && styles.plain,
        disabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.content}>
        {icon !== undefined && <Icon name={icon} size={20} color={foreground} />}
        <Text style={[styles.label, { color: foreground }]}>{label}</Text>
        {busy && <ActivityIndicator size="small" color={foreground} testID={testID ? `${testID}-busy` : undefined} />}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, borderRadius: 6, paddingHorizontal: spacing.l, justifyContent: 'center', alignSelf: 'stretch' },
  plain: { borderWidth: 1, borderColor: colors.primaryDark },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.s },
  label: { fontSize: 16, fontWeight: 'bold' },
});
