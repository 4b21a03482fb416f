import { Text, View } from 'react-native';

import type { Dispute } from '../../core/records';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import DisputeChat from './DisputeChat';

interface OpenDisputeCardProps {
  cupId: string;
  dispute: Dispute;
  roundName: string;
  canManage: boolean;
  me: string | undefined;
  busy: string;
  onResolve: (dispute: Dispute, action: 'keep' | 'overturn') => void;
}

export const resolveKey = (disputeId: string, action: 'keep' | 'overturn') => `resolve:${disputeId}:${action}`;

/** A dispute waiting for the host: what the loser says, the host's two choices, and the private chat. */
export default function OpenDisputeCard({
  cupId,
  dispute: d,
  roundName,
  canManage,
  me,
  busy,
  onResolve,
}: OpenDisputeCardProps) {
  const s = useStyles();
  const party = !!me && (me === d.loser_id || me === d.winner_id);
  return (
    <View style={s.card}>
      <Text style={s.title} accessibilityRole="header">{`DISPUTED • ${roundName}`}</Text>
      <Text style={s.text}>{`${d.by_tag} says ${d.winner_tag} shouldn't have won: “${d.reason}”`}</Text>
      {canManage ? (
        <View style={s.buttons}>
          <Button
            title="KEEP RESULT"
            variant="secondary"
            onPress={() => onResolve(d, 'keep')}
            disabled={!!busy}
            busy={busy === resolveKey(d.id, 'keep')}
            style={s.button}
          />
          <Button
            title={`WIN TO ${d.by_tag.toUpperCase()}`}
            onPress={() => onResolve(d, 'overturn')}
            disabled={!!busy}
            busy={busy === resolveKey(d.id, 'overturn')}
            style={s.button}
          />
        </View>
      ) : (
        <Text style={s.note}>The host is reviewing this. The next match and any payout wait until then.</Text>
      )}
      {canManage || party ? <DisputeChat cupId={cupId} dispute={d} /> : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: {
    backgroundColor: c.surfaceSecondary,
    borderColor: c.warning,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
  },
  title: { ...typeScale.display17, color: c.warning, letterSpacing: 1 },
  text: { ...typeScale.body14, color: c.onSurface, lineHeight: 20 },
  note: { ...typeScale.body13, color: c.muted },
  buttons: { flexDirection: 'row', gap: spacing.md },
  button: { flex: 1 },
}));
