import { Pressable, Text, View } from 'react-native';

import { makeStyles, radius, spacing, typeScale } from '../theme';

interface ErrorFallbackProps {
  onReload: () => void;
}

/** What shows in place of a screen that failed to build. No detail of the failure is shown. */
export default function ErrorFallback({ onReload }: ErrorFallbackProps) {
  const s = useStyles();
  return (
    <View style={s.screen}>
      <Text style={s.title}>Something went wrong</Text>
      <Text style={s.text}>Please reload the app to continue.</Text>
      <Pressable accessibilityRole="button" onPress={onReload} style={s.button}>
        <Text style={s.caption}>Reload app</Text>
      </Pressable>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: {
    flex: 1,
    backgroundColor: c.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { ...typeScale.display24, color: c.onSurface, textAlign: 'center' },
  text: { ...typeScale.body15, color: c.muted, textAlign: 'center' },
  button: {
    marginTop: spacing.md,
    backgroundColor: c.brandPrimary,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  caption: { ...typeScale.display17, color: c.onBrandPrimary },
}));
