import { useId, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colors, spacing } from './theme';

export interface TextFieldProps {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  /** The hint text; it also names the input when there is no label. */
  placeholder: string;
  /** The inline validation message, shown under the input and linked to it. */
  error?: string;
  secure?: boolean;
  autoComplete?: 'email' | 'password' | 'off' | 'name';
  inputMode?: 'text' | 'email' | 'numeric';
  /** Drawn at the input's end (an eye or history button). */
  trailing?: ReactNode;
  testID?: string;
  maxLength?: number;
  onSubmitEditing?: () => void;
  /** False keeps the text but takes no typing (a field that a switch turns on). */
  editable?: boolean;
  /** A white box with rounded corners instead of an underline. */
  boxed?: boolean;
}

const CONTENT_TYPE = { email: 'emailAddress', password: 'password', name: 'name', off: 'none' } as const;
// Browsers know a sign-in password only as "current-password"; a bare "password" is no valid
// autocomplete token there, and password managers and screen readers pass the field over.
const WEB_AUTOCOMPLETE = { email: 'email', password: 'current-password', name: 'name', off: 'off' } as const;

/** Label, input and message parts; password managers and keyboards learn what the input holds. */
export function TextField(props: TextFieldProps) {
  const { label, value, onChangeText, placeholder, error, secure = false, autoComplete = 'off', inputMode = 'text' } = props;
  const id = useId().replace(/:/g, '');
  const messageId = `${id}-message`;
  const hasError = error !== undefined && error !== '';
  const boxed = props.boxed === true;
  // A boxed field shows its focus on the box itself rather than on the input inside it.
  const [focused, setFocused] = useState(false);
  const webEmail = Platform.OS === 'web' && inputMode === 'email';
  return (
    <View style={styles.field}>
      {label !== undefined && <Text style={styles.label}>{label}</Text>}
      <View style={[styles.inputRow, boxed && styles.boxed, boxed && focused && styles.boxFocused, hasError && styles.inputRowError]}>
        <TextInput
          style={[styles.input, boxed && styles.inputInBox]}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textMuted}
          aria-label={label ?? placeholder}
          secureTextEntry={secure}
          autoComplete={Platform.OS === 'web' ? WEB_AUTOCOMPLETE[autoComplete] : autoComplete}
          textContentType={CONTENT_TYPE[autoComplete]}
          inputMode={webEmail ? undefined : inputMode}
          ref={webEmail ? emailKeyboardHint : undefined}
          autoCapitalize={autoComplete === 'name' ? 'words' : 'none'}
          autoCorrect={false}
          maxLength={props.maxLength}
          onSubmitEditing={props.onSubmitEditing}
          editable={props.editable ?? true}
          aria-disabled={props.editable === false}
          testID={props.testID}
          {...messageLink(hasError ? error : undefined, messageId)}
        />
        {props.trailing}
      </View>
      {hasError && (
        <Text nativeID={messageId} style={styles.message} testID={props.testID ? `${props.testID}-error` : undefined}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The web's e-mail input type strips leading and trailing blanks from what the check sees, so
 * an address typed with a blank would pass. The input stays a text input and only tells the
 * keyboard that an address comes (the attribute is set once; React never renders it).
 */
function emailKeyboardHint(node: unknown): void {
  if (typeof HTMLElement !== 'undefined' && node instanceof HTMLElement) node.setAttribute('inputmode', 'email');
}

// The web links the message by id; Android reads it out as the input's hint.
function messageLink(error: string | undefined, messageId: string): Partial<TextInputProps> {
  if (error === undefined) return {};
  if (Platform.OS === 'web') return { 'aria-describedby': messageId, 'aria-invalid': true } as Partial<TextInputProps>;
  return { accessibilityHint: error };
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', gap: spacing.xs },
  label: { fontSize: 14, color: colors.textMuted },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  boxed: {
    borderWidth: 1,
    borderColor: colors.textMuted,
    borderBottomColor: colors.textMuted,
    borderRadius: 8,
    backgroundColor: colors.background,
    paddingLeft: spacing.m,
    paddingRight: spacing.xs,
  },
  boxFocused: { borderColor: colors.primary, borderBottomColor: colors.primary, outlineColor: colors.primary, outlineStyle: 'solid', outlineWidth: 1 },
  inputRowError: { borderColor: colors.error, borderBottomColor: colors.error, outlineColor: colors.error },
  input: { flex: 1, minHeight: 44, fontSize: 16, color: colors.text, paddingVertical: spacing.s },
  inputInBox: Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : {},
  message: { fontSize: 12, color: colors.error },
});
