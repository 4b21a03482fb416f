import type { Ref } from 'react';
import { Text, TextInput, View, type TextInputProps, type ViewStyle } from 'react-native';

import { colors, fieldBox, makeStyles, spacing, typeScale } from '../theme';

interface TextFieldProps extends TextInputProps {
  /** A small caption above the field. */
  label?: string;
  containerStyle?: ViewStyle;
  ref?: Ref<TextInput>;
}

/** A text field on `surfaceTertiary`, with an optional label; every TextInput prop passes through. */
export default function TextField({ label, containerStyle, style, ref, ...input }: TextFieldProps) {
  const s = useStyles();
  return (
    <View style={containerStyle}>
      {label ? <Text style={s.label}>{label}</Text> : null}
      <TextInput
        ref={ref}
        placeholderTextColor={colors.muted}
        selectionColor={colors.brandPrimary}
        accessibilityLabel={input.accessibilityLabel ?? label ?? input.placeholder}
        {...input}
        style={[s.input, input.editable === false ? s.readOnly : null, style]}
      />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  label: {
    ...typeScale.bodyBold12,
    color: c.onSurfaceTertiary,
    marginBottom: spacing.xs,
    letterSpacing: 0.5,
  },
  input: {
    ...typeScale.bodyMedium15,
    ...fieldBox(c),
    paddingVertical: spacing.sm,
    color: c.onSurface,
  },
  readOnly: { opacity: 0.6 },
}));
