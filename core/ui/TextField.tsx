import { StyleSheet, Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, fonts, radius, spacing } from '../theme';

interface TextFieldProps extends TextInputProps {
  /** A small caption above the field. */
  label?: string;
  containerStyle?: ViewStyle;
}

/** A text field on `surfaceTertiary`, with an optional label; every TextInput prop passes through. */
export default function TextField({ label, containerStyle, style, ...input }: TextFieldProps) {
  return (
    <View style={containerStyle}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={colors.muted}
        selectionColor={colors.brandPrimary}
        accessibilityLabel={input.accessibilityLabel ?? label ?? input.placeholder}
        {...input}
        style={[styles.input, input.editable === false ? styles.readOnly : null, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontFamily: fonts.bodyBold,
    fontSize: 12,
    color: colors.onSurfaceTertiary,
    marginBottom: spacing.xs,
    letterSpacing: 0.5,
  },
  input: {
    minHeight: 48,
    backgroundColor: colors.surfaceTertiary,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    color: colors.onSurface,
    fontFamily: fonts.bodyMedium,
    fontSize: 15,
  },
  readOnly: { opacity: 0.6 },
});
