// A drop-down choice named by its row's label: the system's own list on each platform. On the
// web that is a bare select, drawn here at a finger's height with the fields' own look.

import { Picker } from '@react-native-picker/picker';
import { Platform, StyleSheet } from 'react-native';

import { colors, spacing } from '../common';

export interface DropDownItem {
  value: string;
  label: string;
  /** False for an entry shown but not choosable (a value the list does not offer). */
  enabled?: boolean;
}

export interface DropDownProps {
  /** The accessible name: the label of the row the choice stands in. */
  name: string;
  items: readonly DropDownItem[];
  selected: string;
  onChange: (value: string) => void;
  testID?: string;
}

export function DropDown({ name, items, selected, onChange, testID }: DropDownProps) {
  return (
    <Picker
      selectedValue={selected}
      onValueChange={(value) => onChange(String(value))}
      accessibilityLabel={name}
      aria-label={name}
      style={styles.picker}
      testID={testID}
    >
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} enabled={item.enabled} />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker:
    Platform.OS === 'web'
      ? {
          minWidth: 160,
          height: 40,
          paddingHorizontal: spacing.s,
          fontSize: 16,
          color: colors.text,
          backgroundColor: colors.background,
          borderWidth: 1,
          borderColor: colors.divider,
          borderRadius: 6,
        }
      : { minWidth: 160 },
});
