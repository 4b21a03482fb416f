import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, PanResponder, Platform, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appInView } from '../../core/notices';
import type { MyMatch } from '../../core/records';
import { colors, fonts, makeStyles, radius, spacing, typeScale, withAlpha } from '../../core/theme';
import Icon from '../../core/ui/Icon';
import RoundButton from '../../core/ui/RoundButton';
import { useCopiedCode } from '../../core/ui/useCopiedCode';
import { ALERT_HEAD, alertLine, alertWhere } from './matchAlertCaptions';

/** A banner leaves by itself after this long. */
export const BANNER_MS = 10_000;
/** How often the banner looks whether the app is in view. */
const TICK_MS = 1000;
/** How far a swipe (up, or to either side) must go to send the banner away. */
const SWIPE_PX = 40;

interface MatchAlertBannerProps {
  match: MyMatch;
  /** Opens the match's cup (and ends the banner). */
  onOpen: () => void;
  onDismiss: () => void;
}

/**
 * "YOUR MATCH IS READY • vs {opponent}", at the top of the app with whatever screen is showing pushed
 * down under it: a tap opens the cup, the lobby code copies with one tap, and the banner goes after 10
 * seconds, with a swipe or with its close button. Screen readers announce it as it appears.
 */
export default function MatchAlertBanner({ match, onOpen, onDismiss }: MatchAlertBannerProps) {
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const { copied, copy } = useCopiedCode();
  const line = alertLine(match);
  const [drag] = useState(() => new Animated.ValueXY());

  // Its 10 seconds are counted while the app is in view: a banner that came while the player looked
  // elsewhere (a tab behind another, with a browser notification) waits for them to come back.
  useEffect(() => {
    let seen = 0;
    const timer = setInterval(() => {
      if (appInView()) seen += TICK_MS;
      if (seen >= BANNER_MS) onDismiss();
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [onDismiss]);

  // The web announces it through its alert role; a phone's screen reader is told directly.
  useEffect(() => {
    if (Platform.OS !== 'web') AccessibilityInfo.announceForAccessibility(line);
  }, [line]);

  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 || Math.abs(g.dy) > 8,
        onPanResponderMove: (_, g) => drag.setValue({ x: g.dx, y: Math.min(0, g.dy) }),
        onPanResponderRelease: (_, g) => {
          if (g.dy < -SWIPE_PX || Math.abs(g.dx) > 2 * SWIPE_PX) onDismiss();
          else Animated.spring(drag, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () => drag.setValue({ x: 0, y: 0 }),
      }),
    [drag, onDismiss],
  );

  const code = match.code;
  const codeCaption = code && copied === code ? 'COPIED ✓' : `LOBBY ${code}`;

  return (
    <View style={[s.layer, { paddingTop: insets.top + spacing.sm }]} testID="match-alert-layer">
      <Animated.View
        testID="match-alert"
        role="alert"
        accessibilityLiveRegion="assertive"
        style={[s.banner, { transform: drag.getTranslateTransform() }]}
        {...swipe.panHandlers}
      >
        <View style={s.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityHint={`Opens ${match.tournament_title}`}
            onPress={onOpen}
            style={({ pressed }) => [s.main, pressed && s.pressed]}
          >
            <Icon name="game-controller" size={22} color={colors.brandPrimary} />
            <View style={s.texts}>
              <Text style={s.line}>
                <Text style={s.head}>{ALERT_HEAD}</Text>
                {` • vs ${match.opponent}`}
              </Text>
              <Text style={s.where} numberOfLines={1}>
                {alertWhere(match)}
              </Text>
            </View>
          </Pressable>
          <RoundButton icon="close" label="Dismiss the match alert" look="sheet" onPress={onDismiss} />
        </View>
        {code ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={codeCaption}
            accessibilityHint={copied === code ? undefined : 'Copies the lobby code'}
            onPress={() => void copy(code)}
            style={s.code}
          >
            <Text style={s.codeText}>{codeCaption}</Text>
            {copied === code ? null : <Icon name="copy-outline" size={14} color={colors.info} />}
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  // In the page's flow, not over it: the screen below starts where the banner ends.
  layer: {
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    alignItems: 'center',
    backgroundColor: c.surface,
    zIndex: 1,
  },
  banner: {
    width: '100%',
    maxWidth: 560,
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.brandPrimary,
    backgroundColor: c.surfaceSecondary,
    shadowColor: c.surface,
    shadowOpacity: 0.6,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, gap: 2 },
  line: { ...typeScale.bodyBold14, color: c.onSurface },
  head: { ...typeScale.display16, letterSpacing: 0.5, color: c.brandPrimary },
  where: { ...typeScale.body12, color: c.muted },
  code: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: c.border,
    backgroundColor: withAlpha(c.info, 0.08),
  },
  codeText: { fontFamily: fonts.displaySemi, color: c.info, fontSize: 14, letterSpacing: 1 }, // eslint-disable-line no-restricted-syntax -- the lobby code, read off a glance at the banner
}));
