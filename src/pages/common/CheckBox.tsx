/*
 * Draws a box that holds no state of its own: it shows the `checked` it is given and reports a
 * press through `onChange`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { colors } from './theme';

export interface CheckBoxProps {
  /** The accessible name; the visible text beside the box is the screen's own. */
  label: string;
  checked: boolean;
  /**
   * Receives the wanted new value, the opposite of `checked`; the tick changes when the parent
   * passes that value back.
   */
  onChange: (checked: boolean) => void;
  testID?: string;
}

export function CheckBox({ label, checked, onChange, testID }: CheckBoxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-label={label}
      aria-checked={checked}
      onPress={() => onChange(!checked)}
      testID={testID}
      hitSlop={8}
      style={styles.target}
    >
      <View style={[styles.box, checked && styles.boxChecked]}>
        {checked && <Icon name="check" size={16} color={colors.onPrimary} />}
      </View>
    </Pressable>
  );
}

/**
 * The visible box is 20 wide inside a target of at least 32, and the `hitSlop` of 8 on each side
 * makes 48 touchable.
 */
const styles = StyleSheet.create({
  target: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: colors.primaryDark, borderColor: colors.primaryDark },
});
