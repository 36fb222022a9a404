import type { ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { LONG_TEXT_MAX, SHORT_TEXT_MAX } from '../../../common/feedback';
import { PLACEHOLDER_COLOR } from '../../utils/palette';
import { typedEmail } from './rules';
import { useFieldStyles } from './styles';
import { spacing, typeSizes } from '../../utils/theme';

/** What a field holds; it decides the keyboard, the capitals and the corrections. */
export type FieldKind = 'name' | 'email' | 'phone' | 'number' | 'text';

const KINDS: Record<FieldKind, { keyboardType: KeyboardTypeOptions; autoCapitalize: TextInputProps['autoCapitalize'] }> = {
  name: { keyboardType: 'default', autoCapitalize: 'words' },
  email: { keyboardType: 'email-address', autoCapitalize: 'none' },
  phone: { keyboardType: 'phone-pad', autoCapitalize: 'sentences' },
  number: { keyboardType: 'numeric', autoCapitalize: 'sentences' },
  text: { keyboardType: 'default', autoCapitalize: 'sentences' },
};

/** One row of a form's field table. */
export interface FormField<K extends string> {
  label: string;
  key: K;
  kind?: FieldKind;
  /** Three lines tall instead of one. */
  multiline?: boolean;
}

export interface TextFieldProps {
  /** Shown above the box, and again as the placeholder and the spoken name. */
  label: string;
  labelSize: number;
  value: string;
  onChangeText(text: string): void;
  testID: string;
  kind?: FieldKind;
  multiline?: boolean;
  /** Drawn right of the label, which then takes 55 % of the width. */
  beside?: ReactNode;
}

/**
 * A labelled text box. An e-mail field holds lower case only. A box holds no
 * more than the back-end stores: a free text (several lines) `LONG_TEXT_MAX`,
 * any other `SHORT_TEXT_MAX`, so nothing typed is refused after the fact.
 */
export function TextField({ label, labelSize, value, onChangeText, testID, kind = 'text', multiline = false, beside }: TextFieldProps) {
  const height = multiline ? 60 : 40;
  const email = kind === 'email';
  const fieldStyles = useFieldStyles();
  const caption = <Text style={[fieldStyles.label, { fontSize: labelSize }, beside !== undefined && fieldStyles.beside]}>{label}</Text>;
  return (
    <View style={styles.field}>
      {beside === undefined ? (
        caption
      ) : (
        <View style={[styles.labelRow, fieldStyles.wide]}>
          {caption}
          {beside}
        </View>
      )}
      <View style={[fieldStyles.box, { height }]}>
        <TextInput
          testID={testID}
          accessibilityLabel={label}
          style={[styles.input, fieldStyles.wide, { height }, multiline && styles.multiline]}
          placeholder={label}
          placeholderTextColor={PLACEHOLDER_COLOR}
          value={value}
          onChangeText={(text) => onChangeText(email ? typedEmail(text) : text)}
          {...KINDS[kind]}
          autoCorrect={!email}
          multiline={multiline}
          numberOfLines={multiline ? 3 : 1}
          maxLength={multiline ? LONG_TEXT_MAX : SHORT_TEXT_MAX}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginVertical: spacing.tight },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  input: { paddingLeft: spacing.tight, fontSize: typeSizes.note },
  multiline: { textAlignVertical: 'top' },
});
