import { Text, View } from 'react-native';

import { failedWith } from '../http';
import { fonts, makeStyles, spacing } from '../theme';
import { errorText } from './useActionRunner';

interface LookupFailedProps {
  /** What went wrong, in large type ("Invite not found"). */
  title: string;
  /** What to do about it ("Check the code with your captain."). */
  hint: string;
  /** The look-up's failure, if any. */
  error: unknown;
}

/**
 * Stands in for what a code leads to when it leads nowhere. The backend limits codes that lead nowhere;
 * once it does, its sentence (how long to wait) takes the hint's place.
 */
export default function LookupFailed({ title, hint, error }: LookupFailedProps) {
  const s = useStyles();
  const why = failedWith(error, 'rate limited') ? errorText(error, hint) : hint;
  return (
    <View style={s.box}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={s.text}>{why}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  title: { fontFamily: fonts.display, color: c.onSurface, fontSize: 26, textAlign: 'center' },
  text: { fontFamily: fonts.body, color: c.muted, fontSize: 14, textAlign: 'center' },
}));
