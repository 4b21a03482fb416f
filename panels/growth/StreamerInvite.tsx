import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { StreamerInviteCheck } from '../../core/records';
import { useStreamerActions, useStreamerInvite } from '../../core/resources/streamers';
import { useAuth } from '../../core/session';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import Icon from '../../core/ui/Icon';
import LinkScreen from '../../core/ui/LinkScreen';
import LookupFailed from '../../core/ui/LookupFailed';
import MessageLine from '../../core/ui/MessageLine';
import Spinner from '../../core/ui/Spinner';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import { HOST_CAPTION, invitePerks, JOIN_CAPTION } from './streamerCaptions';

/** A streamer invite link's screen: the program's terms, and joining it with one tap. */
export default function StreamerInvite() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = typeof params.code === 'string' ? params.code : '';
  const insets = useSafeAreaInsets();
  const invite = useStreamerInvite(code);
  usePageTitle('Streamer invite');

  return (
    <LinkScreen>
      {invite.data ? (
        <Offer code={code} offer={invite.data} bottomInset={insets.bottom} />
      ) : invite.fetchStatus === 'fetching' ? (
        <Spinner centered />
      ) : (
        <LookupFailed title="Invite not valid" hint="Ask for a new link." error={invite.error} />
      )}
    </LinkScreen>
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
              <Icon name={perk.icon} size={20} color={colors.brandPrimary} />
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
  offer: { flex: 1 },
  page: { padding: spacing.lg, gap: spacing.md },
  kicker: { ...typeScale.bodyBold13, color: c.brandPrimary, letterSpacing: 2 },
  headline: { ...typeScale.display40, color: c.onSurface },
  card: { ...cardBox(c), gap: spacing.lg },
  perk: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  perkText: { ...typeScale.bodyMedium15, flex: 1, color: c.onSurfaceSecondary, lineHeight: 21 },
  bottom: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
}));
