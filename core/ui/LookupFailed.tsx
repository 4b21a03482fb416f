import { Text, View } from 'react-native';

import { failedWith } from '../http';
import { makeStyles, spacing, typeScale } from '../theme';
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
  title: { ...typeScale.display26, color: c.onSurface, textAlign: 'center' },
  text: { ...typeScale.body14, color: c.muted, textAlign: 'center' },
}));
