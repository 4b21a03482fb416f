import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, radius, spacing } from '../theme';

interface ErrorFallbackProps {
  onReload: () => void;
}

/** What shows in place of a screen that failed to build. No detail of the failure is shown. */
export default function ErrorFallback({ onReload }: ErrorFallbackProps) {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Something went wrong</Text>
      <Text style={styles.text}>Please reload the app to continue.</Text>
      <Pressable accessibilityRole="button" onPress={onReload} style={styles.button}>
        <Text style={styles.caption}>Reload app</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  title: { fontFamily: fonts.display, fontSize: 24, color: colors.onSurface, textAlign: 'center' },
  text: { fontFamily: fonts.body, fontSize: 15, color: colors.muted, textAlign: 'center' },
  button: {
    marginTop: spacing.md,
    backgroundColor: colors.brandPrimary,
    borderRadius: radius.md,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  caption: { fontFamily: fonts.display, fontSize: 17, color: colors.onBrandPrimary },
});
