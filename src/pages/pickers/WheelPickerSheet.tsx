// A bottom sheet of wheels over a date pattern and a range: a title bar with the cancel text on
// the left, an optional title in the middle and "OK" on the right. Every turn of a wheel is
// reported at once, as the form shows the picked value while the sheet is still open.

import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTime } from '../../model/dateTime';
import { colors, ModalNotices, PHONE_COLUMN_WIDTH, spacing } from '../common';
import { modalName } from '../common/modalName';
import { CONFIRM_TEXT, cancelText, wheelName, type WheelLanguage } from './pickerSheets';
import { Wheel } from './Wheel';
import { columnText, fieldOf, fieldValues, turnWheel, wheelColumns } from './wheelColumns';

export const SHEET_HEIGHT = 210;

export interface WheelPickerSheetProps {
  visible: boolean;
  pattern: string;
  min: DateTime;
  max: DateTime;
  /** Where the wheels stand when the sheet opens. */
  initial: DateTime;
  /** Speaks the cancel text and the wheels' names. */
  language: WheelLanguage;
  /** The sheet's accessible name, and its visible title when `showTitle`. */
  title: string;
  showTitle?: boolean;
  titleBarHeight: number;
  titleBarColour?: string;
  onChange: (value: DateTime) => void;
  onConfirm: (value: DateTime) => void;
  onCancel: () => void;
  testID?: string;
}

export function WheelPickerSheet(props: WheelPickerSheetProps) {
  return (
    <Modal visible={props.visible} transparent animationType="slide" onRequestClose={props.onCancel} {...modalName(props.title)}>
      {/* Mounted afresh on every opening, so the wheels start where the opener says. */}
      {props.visible && <SheetContent {...props} />}
      {props.visible && <ModalNotices onBack={props.onCancel} />}
    </Modal>
  );
}

function SheetContent(props: WheelPickerSheetProps) {
  const { pattern, min, max, language, title, titleBarHeight, testID } = props;
  const [value, setValue] = useState(props.initial);
  const wheelHeight = SHEET_HEIGHT - titleBarHeight;

  const turn = (next: DateTime) => {
    setValue(next);
    props.onChange(next);
  };

  return (
    <View style={styles.overlay}>
      <Pressable accessible={false} focusable={false} style={styles.backdrop} onPress={props.onCancel} />
      <View role="dialog" aria-modal aria-label={title} style={styles.sheet} testID={testID}>
        <View style={[styles.titleBar, { height: titleBarHeight, backgroundColor: props.titleBarColour ?? colors.background }]}>
          <SheetButton text={cancelText(language)} onPress={props.onCancel} testID={testID && `${testID}-cancel`} />
          {props.showTitle ? (
            <Text role="heading" style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          ) : (
            <View style={styles.title} />
          )}
          <SheetButton text={CONFIRM_TEXT} onPress={() => props.onConfirm(value)} testID={testID && `${testID}-confirm`} />
        </View>
        <View style={styles.wheels}>
          {wheelColumns(pattern).map((column) => {
            const values = fieldValues(column.field, value, min, max);
            return (
              <Wheel
                key={column.field}
                name={wheelName(column.field, language)}
                items={values.map((v) => columnText(column, v))}
                selectedIndex={Math.max(0, values.indexOf(fieldOf(value, column.field)))}
                onSelect={(index) => turn(turnWheel(value, column.field, values[index], min, max))}
                height={wheelHeight}
                testID={testID && `${testID}-${column.field}`}
              />
            );
          })}
        </View>
      </View>
    </View>
  );
}

function SheetButton({ text, onPress, testID }: { text: string; onPress: () => void; testID?: string }) {
  return (
    <Pressable role="button" aria-label={text} onPress={onPress} style={styles.button} hitSlop={4} testID={testID}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: { width: '100%', maxWidth: PHONE_COLUMN_WIDTH, height: SHEET_HEIGHT, backgroundColor: colors.background },
  titleBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.s },
  title: { flex: 1, textAlign: 'center', fontSize: 16, fontWeight: 'bold', color: colors.text },
  button: { minWidth: 56, minHeight: 36, paddingHorizontal: spacing.s, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 16, color: colors.primary },
  wheels: { flex: 1, flexDirection: 'row', paddingHorizontal: spacing.s },
});
