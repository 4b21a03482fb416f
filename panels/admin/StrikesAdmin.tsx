import { Text, View } from 'react-native';

import { ask } from '../../core/dialogs';
import type { Strike } from '../../core/records';
import { useStrikeActions, useStrikes } from '../../core/resources/strikes';
import { listed } from '../../core/shapes';
import { makeStyles } from '../../core/theme';
import Button from '../../core/ui/Button';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { useRowStyles } from './listRows';
import SectionTitle from './SectionTitle';
import { clearLabel, clearQuestion, strikeLine, strikeName } from './strikeCaptions';

/**
 * The players with fair-play strikes, each with CLEAR (after a confirmation), which also lifts a block
 * from paid cups. Shows nothing while nobody has strikes. A clear that fails leaves the row as it was and
 * says nothing: the row itself shows that nothing changed.
 */
export default function StrikesAdmin() {
  const s = useStyles();
  const r = useRowStyles();
  const players = listed(useStrikes().data);
  const { clear } = useStrikeActions();
  const { busy, runChecked } = useActionRunner();
  if (players.length === 0) return null;

  const confirmClear = (player: Strike) =>
    runChecked(
      `clear:${player.user_id}`,
      async () => {
        const { title, message } = clearQuestion(player);
        return (await ask(title, message, { cancel: 'Cancel', confirm: 'Clear', destructive: true })) ? true : null;
      },
      () => clear(player.user_id),
    );

  return (
    <View>
      <SectionTitle title="FAIR PLAY STRIKES" />
      <View style={r.card}>
        {players.map((player, i) => (
          <View key={player.user_id} style={[r.row, i > 0 && r.divided]} testID={`strike-${player.user_id}`}>
            <View style={r.texts}>
              <Text style={r.name} numberOfLines={1}>
                {strikeName(player)}
              </Text>
              <Text style={[r.small, player.banned_until ? s.blocked : null]}>{strikeLine(player)}</Text>
            </View>
            <Button
              title="CLEAR"
              label={clearLabel(player)}
              variant="outline"
              busy={busy === `clear:${player.user_id}`}
              disabled={busy !== ''}
              onPress={() => void confirmClear(player)}
              style={r.button}
            />
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  blocked: { color: c.error },
}));
