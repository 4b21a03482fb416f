import { useLocalSearchParams, useRouter } from 'expo-router';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TeamInfo, User } from '../../core/records';
import { useTeam, useTeamActions } from '../../core/resources/teams';
import { useAuth } from '../../core/session';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import LinkScreen from '../../core/ui/LinkScreen';
import LookupFailed from '../../core/ui/LookupFailed';
import MessageLine from '../../core/ui/MessageLine';
import Spinner from '../../core/ui/Spinner';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { usePageTitle } from '../../core/ui/usePageTitle';
import { joinCaption, memberRows, onTeam, teamFull } from './teamCaptions';
import TeamMemberRow from './TeamMemberRow';

/** A team seen through its invite code, and joining it with one's own account. */
export default function JoinTeam() {
  const params = useLocalSearchParams<{ code?: string | string[] }>();
  const code = typeof params.code === 'string' ? params.code : '';
  const insets = useSafeAreaInsets();
  const { user } = useAuth();
  const team = useTeam(code);
  usePageTitle(team.data ? `Join ${team.data.team_name}` : 'Team invite');

  return (
    <LinkScreen>
      {team.data ? (
        <TeamView code={code} team={team.data} user={user} bottomInset={insets.bottom} />
      ) : team.fetchStatus === 'fetching' ? (
        <Spinner centered />
      ) : (
        <LookupFailed title="Invite not found" hint="Check the code with your captain." error={team.error} />
      )}
    </LinkScreen>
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
  team: { flex: 1 },
  page: { padding: spacing.lg, gap: spacing.sm },
  kicker: { ...typeScale.bodyBold13, color: c.brandPrimary, letterSpacing: 2 },
  name: { ...typeScale.display34, color: c.onSurface, lineHeight: 38 },
  cup: { ...typeScale.bodyMedium15, color: c.onSurfaceTertiary },
  card: { ...cardBox(c), marginTop: spacing.md, gap: spacing.xs },
  bottom: { paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
}));
