/*
 * Draws an icon as a pressable button. The caller's name becomes the accessible label, since the
 * icon hides itself from screen readers, and while busy a spinner in the same colour takes the
 * icon's place.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from './Icon';
import { colors } from './theme';

export interface IconButtonProps {
  /** The accessible name; an icon alone tells a screen reader nothing. */
  name: string;
  icon: IconName;
  onPress?: () => void;
  busy?: boolean;
  color?: string;
  /**
   * Sizes the icon alone: the spinner stays small, and the button keeps its minimum of 44 by 44.
   */
  size?: number;
  testID?: string;
}

export function IconButton({ name, icon, onPress, busy = false, color = colors.text, size = 24, testID }: IconButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={name}
      aria-busy={busy}
      onPress={onPress}
      testID={testID}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {busy ? <ActivityIndicator size="small" color={color} /> : <Icon name={icon} size={size} color={color} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
