import { memo, type Ref } from 'react';
import { Pressable, StyleSheet, Text, type View } from 'react-native';

import { Icon, type IconName } from '../../pages/common/Icon';
import { meetingColors } from './meetingTheme';

export interface MeetingButtonProps {
  readonly label: string;
  /** The name a screen reader says, when it says more than the label ("Admit Ada"). */
  readonly name?: string;
  readonly onPress: () => void;
  /** Looks it, too: a button that cannot be pressed is dimmed. */
  readonly disabled?: boolean;
  readonly tone?: 'plain' | 'leave';
  readonly testID?: string;
  readonly ref?: Ref<View>;
  /** Drawn above a small label in the narrow toolbar of a phone; only decoration, the label names it. */
  readonly icon?: IconName;
  readonly compact?: boolean;
}

/** A round-ended button of the meeting view, named by its label; drawn again only when its props change. */
export const MeetingButton = memo(function MeetingButton({ label, name, onPress, disabled = false, tone = 'plain', testID, ref, icon, compact = false }: MeetingButtonProps) {
  const small = compact && icon !== undefined;
  return (
    <Pressable
      ref={ref}
      role="button"
      aria-label={name ?? label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, small && styles.compact, tone === 'leave' && styles.leave, disabled && styles.disabled, pressed && !disabled && styles.pressed]}
    >
      {small && <Icon name={icon} size={22} color={meetingColors.text} />}
      <Text style={small ? styles.compactLabel : styles.label} numberOfLines={small ? 1 : undefined}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    minWidth: 96,
    minHeight: 44,
    margin: 4,
    paddingVertical: 8,
    paddingHorizontal: 14,
    borderRadius: 22,
    backgroundColor: meetingColors.button,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leave: { backgroundColor: meetingColors.leave },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { color: meetingColors.text, fontSize: 15 },
  // Still at least 44 by 44 to touch.
  compact: { minWidth: 64, margin: 2, paddingVertical: 4, paddingHorizontal: 8, borderRadius: 12 },
  compactLabel: { color: meetingColors.text, fontSize: 11 },
});
