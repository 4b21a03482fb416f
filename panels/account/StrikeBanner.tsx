import { Text, View } from 'react-native';

import { useAuth } from '../../core/session';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { strikeNotice } from './fairPlayCaptions';

/**
 * Fair-play strikes: a warning from the second strike, and the block from paid cups while it lasts. It
 * reads the session's user, so it follows every reload of it.
 */
export default function StrikeBanner() {
  const s = useStyles();
  const notice = strikeNotice(useAuth().user);
  if (!notice) return null;
  const blocked = notice.tone === 'error';
  return (
    <View
      style={[s.banner, blocked ? s.errorEdge : s.warningEdge]}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={`${notice.title}. ${notice.text}`}
      testID="strike-banner"
    >
      <Text style={[s.title, blocked ? s.errorInk : s.warningInk]}>{notice.title}</Text>
      <Text style={s.text}>{notice.text}</Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  banner: {
    backgroundColor: c.surfaceSecondary,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.xs,
  },
  errorEdge: { borderColor: c.error },
  warningEdge: { borderColor: c.warning },
  title: { ...typeScale.display18, letterSpacing: 0.5 },
  errorInk: { color: c.error },
  warningInk: { color: c.warning },
  text: { ...typeScale.body14, lineHeight: 20, color: c.onSurfaceSecondary },
}));
