import { memo } from 'react';
import { Text, View } from 'react-native';

import { appLink } from '../../core/links';
import type { Entry } from '../../core/records';
import { shareMessage } from '../../core/sharing';
import { cardBox, fonts, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { inviteMessage, memberRows, pendingCount } from './teamCaptions';
import TeamMemberRow from './TeamMemberRow';

// The captain's team, who has joined, the invite code and a share button.
export interface TeamInviteCardProps {
  /** The viewer's own entry in the cup (placed only when they play under their own id). */
  entry: Entry;
}

function TeamInviteCard({ entry }: TeamInviteCardProps) {
  const s = useStyles();
  const { busy, message, run } = useActionRunner();
  const code = entry.invite_code;
  if (!code) return null;

  const pending = pendingCount(entry);
  const invite = () =>
    run(
      'invite',
      async () => {
        const text = inviteMessage(entry.gamertag, entry.tournament_title, code, appLink(`/team/${code}`));
        // Where there is no share sheet (most desktop browsers) the invite was copied instead.
        const outcome = await shareMessage({ message: text });
        if (outcome === 'failed') throw new Error();
        if (outcome === 'copied') return 'Invite copied. Paste it to your teammates.';
      },
      "Couldn't share the invite",
    );

  return (
    <View style={s.card} testID="team-invite-card">
      <Text style={s.caption}>{`TEAM ${entry.gamertag.toUpperCase()}`}</Text>
      <View>
        {memberRows(entry).map((row, i) => (
          <TeamMemberRow key={`${i}:${row.name}`} name={row.name} joined={row.joined} note={row.note} />
        ))}
      </View>
      {pending > 0 ? (
        <View style={s.invite}>
          <Text style={s.hint}>
            Invite code <Text style={s.code}>{code}</Text>, so teammates join with their own accounts.
          </Text>
          <Button
            title="INVITE TEAMMATES"
            icon="person-add"
            variant="outline"
            onPress={() => void invite()}
            busy={busy === 'invite'}
          />
          <MessageLine message={message} />
        </View>
      ) : null}
    </View>
  );
}

export default memo(TeamInviteCard);

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md },
  caption: { ...typeScale.display18, color: c.onSurface, letterSpacing: 1 },
  invite: { gap: spacing.md },
  hint: { ...typeScale.body13, color: c.onSurfaceTertiary, lineHeight: 18 },
  code: { fontFamily: fonts.bodyBold, color: c.brandPrimary, letterSpacing: 1 },
}));
