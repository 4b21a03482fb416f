import { Text, type TextStyle } from 'react-native';

import { makeStyles, spacing, typeScale } from '../../core/theme';

/** The heading of one section of the administrators' console ("REFUNDS NEEDED • 2"). */
export default function SectionTitle({ title, style }: { title: string; style?: TextStyle }) {
  const s = useStyles();
  return (
    <Text accessibilityRole="header" style={[s.title, style]}>
      {title}
    </Text>
  );
}

const useStyles = makeStyles((c) => ({
  title: {
    ...typeScale.display16,
    letterSpacing: 1,
    color: c.onSurfaceTertiary,
    marginTop: spacing.xl,
    marginBottom: spacing.sm,
  },
}));
