import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failedWith } from '../../core/http';
import type { StreamerInviteCheck } from '../../core/records';
import { useStreamerActions, useStreamerInvite } from '../../core/resources/streamers';
import { useAuth } from '../../core/session';
import { cardBox, colors, fonts, makeStyles, spacing } from '../../core/theme';
import BackButton from '../../core/ui/BackButton';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import Spinner from '../../core/ui/Spinner';
import { errorText, useActionRunner } from '../../core/ui/useActionRunner';
import { HOST_CAPTION, invitePerks, JOIN_CAPTION } from './streamerCaptions';

/** A streamer invite link's screen: the program's terms, and joining it with one tap. */
export default function StreamerInvite() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = typeof params.code === 'string' ? params.code : '';
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const invite = useStreamerInvite(code);

  let body;
  if (invite.data) body = <Offer code={code} offer={invite.data} bottomInset={insets.bottom} />;
  else if (invite.fetchStatus === 'fetching') body = <Spinner centered />;
  else {
    // Codes that lead nowhere are limited by the backend: its sentence says how long to wait.
    const why = failedWith(invite.error, 'rate limited')
      ? errorText(invite.error, 'Ask for a new link.')
      : 'Ask for a new link.';
    body = (
      <View style={s.missing}>
        <Text style={s.missingTitle}>Invite not valid</Text>
        <Text style={s.missingText}>{why}</Text>
      </View>
    );
  }

  return (
    <View style={[s.screen, { paddingTop: insets.top + spacing.sm }]}>
      <View style={s.top}>
        <BackButton fallback="/" />
      </View>
      {body}
    </View>
  );
}

interface OfferProps {
  code: string;
  offer: StreamerInviteCheck;
  bottomInset: number;
}

/** The valid invite: the offer stands for everyone; only the button differs for a streamer. */
function Offer({ code, offer, bottomInset }: OfferProps) {
  const s = useStyles();
  const router = useRouter();
  const { user } = useAuth();
  const { join } = useStreamerActions(code);
  const { busy, message, run } = useActionRunner();

  return (
    <View style={s.offer}>
      <ScrollView contentContainerStyle={s.page}>
        <Text style={s.kicker}>PLOXEN STREAMER PROGRAM</Text>
        <Text style={s.headline} accessibilityRole="header">
          {'Host a cup.\nGet paid.'}
        </Text>
        <View style={s.card}>
          {invitePerks(offer).map((perk) => (
            <View key={perk.icon} style={s.perk}>
              <Ionicons name={perk.icon} size={20} color={colors.brandPrimary} />
              <Text style={s.perkText}>{perk.text}</Text>
            </View>
          ))}
        </View>
        {message && !message.ok ? <MessageLine message={message} /> : null}
      </ScrollView>
      <View style={[s.bottom, { paddingBottom: bottomInset + spacing.lg }]}>
        {user?.is_streamer ? (
          <Button title={HOST_CAPTION} onPress={() => router.replace('/(tabs)/host')} />
        ) : (
          <Button title={JOIN_CAPTION} onPress={() => void run('join', join, "Couldn't join")} busy={busy === 'join'} />
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  top: { paddingHorizontal: spacing.lg },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  missingTitle: { fontFamily: fonts.display, color: c.onSurface, fontSize: 28, textAlign: 'center' },
  missingText: { fontFamily: fonts.body, color: c.muted, fontSize: 14, textAlign: 'center' },
  offer: { flex: 1 },
  page: { padding: spacing.lg, gap: spacing.md },
  kicker: { fontFamily: fonts.bodyBold, color: c.brandPrimary, fontSize: 13, letterSpacing: 2 },
  headline: { fontFamily: fonts.display, color: c.onSurface, fontSize: 40, lineHeight: 44 },
  card: { ...cardBox(c), gap: spacing.lg },
  perk: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  perkText: { flex: 1, fontFamily: fonts.bodyMedium, color: c.onSurfaceSecondary, fontSize: 15, lineHeight: 21 },
  bottom: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
}));
