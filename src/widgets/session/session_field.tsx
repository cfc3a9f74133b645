/*
 * Draws one text input with a leading icon for a form that owns the text: `value` comes in, edits
 * go out through `onChangeText`, and no copy is kept here.
 */
import { ComponentProps } from 'react';
import { KeyboardTypeOptions, StyleSheet, TextInput, View } from 'react-native';

import { colors, fonts, fontSizes, sizes, spacing } from '../../theme';
import { Icon, type IconName } from '../common/icon';

type FieldProps = {
  /**
   * Doubles as the accessibility label, so the field keeps its name once typed text hides the
   * placeholder.
   */
  placeholder: string;
  icon: IconName;
  value: string;
  /**
   * Must feed the new text back into `value`, or the input falls back to the old text.
   */
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  secure?: boolean;
  autoCorrect?: boolean;
  autoComplete?: ComponentProps<typeof TextInput>['autoComplete'];
  /** Enter in the field: the form's last field submits it. */
  onSubmit?: () => void;
};

/** A white rounded field, 56 points high, whose label is a placeholder that never floats. */
export function SessionField({
  placeholder,
  icon,
  value,
  onChangeText,
  keyboardType,
  secure = false,
  autoCorrect,
  autoComplete,
  onSubmit,
}: FieldProps) {
  // With `onSubmit` the keyboard's return key reads "go"; without it the platform's default key
  // stays. Capitalization is off whatever the caller passes.
  return (
    <View style={styles.field}>
      <Icon name={icon} size={22} color={colors.brand} style={styles.fieldIcon} aria-hidden />
      <TextInput
        style={styles.fieldInput}
        placeholder={placeholder}
        placeholderTextColor={colors.greyText}
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCorrect={autoCorrect}
        autoComplete={autoComplete}
        autoCapitalize="none"
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
      />
    </View>
  );
}

/**
 * The 22-point icon with 14 on each side takes 50 points of the row; `flex: 1` gives the input the
 * rest.
 */
const styles = StyleSheet.create({
  field: {
    height: sizes.fieldHeight,
    marginHorizontal: spacing.xl,
    marginVertical: spacing.xs,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: sizes.radius,
  },
  fieldIcon: { marginHorizontal: 14 },
  fieldInput: {
    ...fonts.regular,
    flex: 1,
    height: sizes.fieldHeight,
    fontSize: fontSizes.lg,
    color: colors.black,
    paddingRight: 14,
  },
});
