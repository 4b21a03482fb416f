import { Linking, Pressable, Text, View, type ViewStyle } from 'react-native';

import { makeStyles, spacing, typeScale } from '../theme';
import type { ActionMessage } from './useActionRunner';

interface MessageLineProps {
  message: ActionMessage | null | undefined;
  /** Opens the app's system settings page; defaults to the platform's own. */
  onOpenSettings?: () => void;
  /** A permission message also reads " Open Settings" and opens the settings when tapped, beside the button. */
  tapForSettings?: boolean;
  /** Centred under a control (the default), or at the start of a form's column. */
  align?: 'center' | 'start';
  style?: ViewStyle;
}

function openAppSettings() {
  Linking.openSettings().catch(() => undefined);
}

/** The outcome line under a control: `success` when it worked, `error` when not. */
export default function MessageLine({
  message,
  onOpenSettings = openAppSettings,
  align = 'center',
  tapForSettings,
  style,
}: MessageLineProps) {
  const s = useStyles();
  if (!message?.text) return null;
  const tappable = !!message.settings && !!tapForSettings;
  return (
    <View style={[s.row, style]}>
      <Text
        accessibilityLiveRegion="polite"
        onPress={tappable ? onOpenSettings : undefined}
        style={[s.text, align === 'start' && s.start, message.ok ? s.ok : s.failed]}
      >
        {tappable ? `${message.text} Open Settings` : message.text}
      </Text>
      {message.settings ? (
        <Pressable accessibilityRole="button" onPress={onOpenSettings} hitSlop={8}>
          <Text style={s.link}>OPEN SETTINGS</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { marginTop: spacing.sm, gap: spacing.xs },
  text: { ...typeScale.bodyMedium13, textAlign: 'center' },
  start: { textAlign: 'auto' },
  ok: { color: c.success },
  failed: { color: c.error },
  link: { ...typeScale.bodyBold12, color: c.brandPrimary, textAlign: 'center' },
}));
