import { TextInput, View } from 'react-native';

import { DATE_DIGITS, digitsOnly, type DateParts } from '../dateParts';
import { colors, fieldBox, fonts, makeStyles, spacing } from '../theme';

interface DateFieldProps {
  value: DateParts;
  /** Called with the one field that changed, already cut to its digits. */
  onChange: (patch: Partial<DateParts>) => void;
}

// Each field is named for a screen reader by what it holds ("MM" would be spelt out letter by letter).
const FIELDS = [
  { part: 'month', placeholder: 'MM', label: 'Month' },
  { part: 'day', placeholder: 'DD', label: 'Day' },
  { part: 'year', placeholder: 'YYYY', label: 'Year' },
] as const;

/**
 * A date as three number-pad fields in a row, "MM", "DD" and "YYYY". Each keeps only the digits of what is
 * typed or pasted (a length cap alone would let "1a" through), cut to 2, 2 and 4.
 */
export default function DateField({ value, onChange }: DateFieldProps) {
  const s = useStyles();
  return (
    <View style={s.row}>
      {FIELDS.map(({ part, placeholder, label }) => (
        <TextInput
          key={part}
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={colors.muted}
          selectionColor={colors.brandPrimary}
          keyboardType="number-pad"
          inputMode="numeric"
          value={value[part]}
          onChangeText={(text) => onChange({ [part]: digitsOnly(text, DATE_DIGITS[part]) })}
          style={[s.field, part === 'year' && s.wide]}
        />
      ))}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', gap: spacing.sm },
  field: {
    flex: 1,
    // A browser gives a text input a wide natural width that a flex row won't shrink below on its own.
    minWidth: 0,
    ...fieldBox(c),
    color: c.onSurface,
    fontFamily: fonts.bodyMedium,
    fontSize: 16, // eslint-disable-line no-restricted-syntax -- a date's few digits, centred in small boxes
    textAlign: 'center',
  },
  wide: { flex: 1.6 },
}));
