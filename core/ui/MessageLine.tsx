import { Linking, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, fonts, spacing } from '../theme';
import type { ActionMessage } from './useActionRunner';

interface MessageLineProps {
  message: ActionMessage | null | undefined;
  /** Opens the app's system settings page; defaults to the platform's own. */
  onOpenSettings?: () => void;
  style?: ViewStyle;
}

function openAppSettings() {
  Linking.openSettings().catch(() => undefined);
}

/** The outcome line under a control: `success` when it worked, `error` when not. */
export default function MessageLine({ message, onOpenSettings = openAppSettings, style }: MessageLineProps) {
  if (!message?.text) return null;
  return (
    <View style={[styles.row, style]}>
      <Text
        accessibilityLiveRegion="polite"
        style={[styles.text, { color: message.ok ? colors.success : colors.error }]}
      >
        {message.text}
      </Text>
      {message.settings ? (
        <Pressable accessibilityRole="button" onPress={onOpenSettings} hitSlop={8}>
          <Text style={styles.link}>OPEN SETTINGS</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: spacing.sm, gap: spacing.xs },
  text: { fontFamily: fonts.bodyMedium, fontSize: 13, textAlign: 'center' },
  link: { fontFamily: fonts.bodyBold, fontSize: 12, color: colors.brandPrimary, textAlign: 'center' },
});
