import { Text } from 'react-native';

import { makeStyles, spacing, typeScale } from '../../core/theme';

interface BrandHeadingProps {
  /** The title, one line above the other. */
  title: readonly [string, string];
  tagline: string;
}

/** The top of the sign-in and onboarding screens: the wordmark, a two-line title and a muted line. */
export default function BrandHeading({ title, tagline }: BrandHeadingProps) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.wordmark}>PLOXEN</Text>
      <Text style={styles.title} accessibilityRole="header">
        {`${title[0]}\n${title[1]}`}
      </Text>
      <Text style={styles.tagline}>{tagline}</Text>
    </>
  );
}

const useStyles = makeStyles((c) => ({
  wordmark: { ...typeScale.display22, letterSpacing: 4, color: c.brandPrimary },
  title: { ...typeScale.display44, lineHeight: 46, color: c.onSurface, marginTop: spacing.sm },
  tagline: { ...typeScale.body15, color: c.muted, marginBottom: spacing.lg },
}));
