import { useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { WaitlistPlace } from '../../core/records';
import { useWaitlistActions, useWaitlistCount } from '../../core/resources/waitlist';
import { useAuth } from '../../core/session';
import { shareMessage } from '../../core/sharing';
import { cardBox, colors, fonts, GTA6_ACCENT, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import BackButton from '../../core/ui/BackButton';
import Button from '../../core/ui/Button';
import Icon from '../../core/ui/Icon';
import { KeyboardAwareScrollView } from '../../core/ui/keyboard';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import {
  canJoinWaitlist,
  hubLink,
  placeLine,
  placeTitle,
  shareText,
  signupOf,
  waitingLine,
  waitlistCodeParam,
} from './hubCaptions';
import HubPerks from './HubPerks';

/** Keeps the focused e-mail field this far above the keyboard. */
const KEYBOARD_CLEARANCE = 80;

/**
 * The GTA 6 launch hub: the pitch, the waitlist form and, once joined, the player's place in line and their
 * own link to share. The place is the backend's to work out; a friend who joins through the link moves
 * the player ahead.
 */
export default function Gta6Hub() {
  usePageTitle('GTA 6 waitlist');
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const { w } = useLocalSearchParams<{ w?: string | string[] }>();
  const wref = waitlistCodeParam(w);
  const { user } = useAuth();
  const count = useWaitlistCount();
  const { join } = useWaitlistActions();
  const [email, setEmail] = useState(() => user?.email ?? '');
  // Kept only while the screen lives: opening the hub again shows the form.
  const [place, setPlace] = useState<WaitlistPlace | null>(null);
  const { busy, message, run } = useActionRunner();
  const ready = !busy && canJoinWaitlist(email);

  const signUp = () =>
    void run(
      'join',
      async () => {
        setPlace(await join(signupOf(email, user, wref)));
      },
      "Couldn't join",
    );

  const share = (code: string) =>
    void run(
      'share',
      async () => {
        // The message alone: it already ends with the link.
        const outcome = await shareMessage({ message: shareText(hubLink(code)) });
        if (outcome === 'failed') throw new Error();
        // Where there is no share sheet (most desktop browsers) the message was copied instead.
        if (outcome === 'copied') return 'Link copied. Paste it to your friends.';
      },
      "Couldn't share your link",
    );

  return (
    <KeyboardAwareScrollView
      style={s.screen}
      bottomOffset={KEYBOARD_CLEARANCE}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        s.page,
        { paddingTop: insets.top + spacing.sm, paddingBottom: insets.bottom + spacing.xl },
      ]}
      testID="gta6-hub"
    >
      <BackButton fallback="/" />
      <Text style={s.kicker}>GTA 6 LAUNCH HUB</Text>
      <Text style={s.headline} accessibilityRole="header">
        THE CITY IS YOURS.{'\n'}
        <Text style={s.accent}>THE CASH IS TOO.</Text>
      </Text>
      <Text style={s.pitch}>
        GTA 6 cash cups are coming to Ploxen. Join the waitlist for early access and a free entry credit at launch.
      </Text>
      <HubPerks />

      {place ? (
        <View style={s.joined} testID="waitlist-place">
          <Icon name="checkmark-circle" size={36} color={colors.success} />
          <Text style={s.joinedTitle}>{placeTitle(place.already)}</Text>
          <Text style={s.position}>{placeLine(place.position)}</Text>
          <Text style={s.friends}>
            Every friend who joins with your link moves you a day ahead. Friends joined:{' '}
            <Text style={s.friendCount}>{place.referrals ?? 0}</Text>
          </Text>
          <Button
            title="SHARE MY LINK"
            icon="share-social"
            onPress={() => share(place.code)}
            busy={busy === 'share'}
            style={s.wide}
          />
          <MessageLine message={message} />
        </View>
      ) : (
        <View style={s.form}>
          <TextField
            value={email}
            onChangeText={setEmail}
            placeholder="you@example.com"
            accessibilityLabel="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="go"
            onSubmitEditing={() => {
              if (ready) signUp();
            }}
          />
          <MessageLine message={message} align="start" style={s.error} />
          <Button
            title="JOIN THE WAITLIST"
            onPress={signUp}
            busy={busy === 'join'}
            disabled={!ready}
            style={ready || busy ? undefined : s.notReady}
          />
        </View>
      )}

      <Text style={s.count} accessibilityLiveRegion="polite">
        {waitingLine(count.data?.total)}
      </Text>
      <Text style={s.legal}>
        Not affiliated with or endorsed by Rockstar Games. 18+ for paid contests. Void where prohibited.
      </Text>
    </KeyboardAwareScrollView>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  page: { paddingHorizontal: spacing.lg, gap: spacing.md },
  kicker: { ...typeScale.bodyBold13, color: GTA6_ACCENT, letterSpacing: 2, marginTop: spacing.sm },
  headline: { fontFamily: fonts.display, color: c.onSurface, fontSize: 38, lineHeight: 42 }, // eslint-disable-line no-restricted-syntax -- the GTA 6 hub's own look, like GTA6_ACCENT
  accent: { color: GTA6_ACCENT },
  pitch: { ...typeScale.body15, color: c.onSurfaceSecondary, lineHeight: 22 },
  form: { gap: spacing.sm },
  error: { marginTop: 0 },
  notReady: { opacity: 0.5 },
  joined: {
    ...cardBox(c),
    borderColor: c.success,
    alignItems: 'center',
    gap: spacing.sm,
    borderRadius: radius.md,
  },
  joinedTitle: { ...typeScale.display24, color: c.onSurface, textAlign: 'center' },
  position: { ...typeScale.display20, color: c.success, textAlign: 'center' },
  friends: { ...typeScale.body14, color: c.onSurfaceSecondary, lineHeight: 20, textAlign: 'center' },
  friendCount: { fontFamily: fonts.bodyBold, color: c.brandPrimary },
  wide: { alignSelf: 'stretch' },
  count: { ...typeScale.bodyMedium13, color: c.muted, textAlign: 'center' },
  legal: { fontFamily: fonts.body, color: c.muted, fontSize: 11, lineHeight: 16, textAlign: 'center' }, // eslint-disable-line no-restricted-syntax -- the waitlist's fine print
}));
