import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { failedWith } from '../../core/http';
import type { TeamInfo, User } from '../../core/records';
import { useTeam, useTeamActions } from '../../core/resources/teams';
import { useAuth } from '../../core/session';
import { cardBox, fonts, makeStyles, spacing } from '../../core/theme';
import BackButton from '../../core/ui/BackButton';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import Spinner from '../../core/ui/Spinner';
import { errorText, useActionRunner } from '../../core/ui/useActionRunner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import { joinCaption, memberRows, onTeam, teamFull } from './teamCaptions';
import TeamMemberRow from './TeamMemberRow';

/** A team seen through its invite code, and joining it with one's own account. */
export default function JoinTeam() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = typeof params.code === 'string' ? params.code : '';
  const s = useStyles();
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const team = useTeam(code);
  usePageTitle(team.data ? `Join ${team.data.team_name}` : 'Team invite');

  let body;
  if (team.data) body = <TeamView code={code} team={team.data} user={user} bottomInset={insets.bottom} />;
  else if (team.fetchStatus === 'fetching') body = <Spinner centered />;
  else {
    // Guessing codes may be limited by the backend: its sentence says how long to wait.
    const why = failedWith(team.error, 'rate limited')
      ? errorText(team.error, 'Check the code with your captain.')
      : 'Check the code with your captain.';
    body = (
      <View style={s.missing}>
        <Text style={s.missingTitle}>Invite not found</Text>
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

interface TeamViewProps {
  code: string;
  team: TeamInfo;
  user: User | null | undefined;
  bottomInset: number;
}

function TeamView({ code, team, user, bottomInset }: TeamViewProps) {
  const s = useStyles();
  const router = useRouter();
  const { join } = useTeamActions(code);
  const { busy, message, run } = useActionRunner();
  const mine = !!user && onTeam(team, user.user_id);
  const full = teamFull(team);

  return (
    <View style={s.team}>
      <ScrollView contentContainerStyle={s.page}>
        <Text style={s.kicker}>{`TEAM INVITE • ${team.game_name.toUpperCase()}`}</Text>
        <Text style={s.name}>{team.team_name}</Text>
        <Text style={s.cup}>{team.tournament_title}</Text>
        <View style={s.card}>
          {memberRows(team).map((row, i) => (
            <TeamMemberRow
              key={`${i}:${row.name}`}
              name={row.name}
              joined={row.joined}
              note={i === 0 ? row.note : undefined}
            />
          ))}
        </View>
        {message && !message.ok ? <MessageLine message={message} /> : null}
      </ScrollView>
      <View style={[s.bottom, { paddingBottom: bottomInset + spacing.lg }]}>
        {mine ? (
          <Button
            title="YOU'RE ON THE TEAM • OPEN TOURNAMENT"
            onPress={() => router.replace(`/tournament/${team.tournament_id}`)}
          />
        ) : (
          <Button
            title={joinCaption(full, user?.gamertag)}
            onPress={() => void run('join', join, "Couldn't join")}
            busy={busy === 'join'}
            disabled={full}
          />
        )}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  screen: { flex: 1, backgroundColor: c.surface },
  top: { paddingHorizontal: spacing.lg },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.xl },
  missingTitle: { fontFamily: fonts.display, color: c.onSurface, fontSize: 24, textAlign: 'center' },
  missingText: { fontFamily: fonts.body, color: c.muted, fontSize: 14, textAlign: 'center' },
  team: { flex: 1 },
  page: { padding: spacing.lg, gap: spacing.sm },
  kicker: { fontFamily: fonts.bodyBold, color: c.brandPrimary, fontSize: 13, letterSpacing: 2 },
  name: { fontFamily: fonts.display, color: c.onSurface, fontSize: 34, lineHeight: 38 },
  cup: { fontFamily: fonts.bodyMedium, color: c.onSurfaceTertiary, fontSize: 15 },
  card: { ...cardBox(c), marginTop: spacing.md, gap: spacing.xs },
  bottom: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
}));
