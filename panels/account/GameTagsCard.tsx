import { useState } from 'react';
import { Text, View } from 'react-native';

import { GAMES } from '../../core/games';
import { GAME_TAG_MAX } from '../../core/limits';
import { useMeActions } from '../../core/resources/me';
import { useAuth } from '../../core/session';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import AccountCard from './AccountCard';

/** The name column's width, so every game's field starts at the same place. */
const NAME_WIDTH = 84;

/**
 * The user's exact in-game name for each game, for the screenshot checks of results. The names are sent
 * as typed, the whole set at once: an emptied field goes as "" (the backend drops that game), and names
 * of games the app doesn't list go back as they were stored.
 */
export default function GameTagsCard() {
  const s = useStyles();
  const { user } = useAuth();
  const { setGameTags } = useMeActions();
  // Taken from the user once: a later reload of the user doesn't overwrite what is being typed.
  const [tags, setTags] = useState<Record<string, string>>(() => ({ ...user?.game_tags }));
  const { busy, message, setMessage, run } = useActionRunner();
  const placeholder = user?.gamertag || 'Name in game';

  const edit = (game: string, name: string) => {
    // The field stops at the limit; a text pasted in some other way is cut there too.
    setTags((current) => ({ ...current, [game]: name.slice(0, GAME_TAG_MAX) }));
    setMessage(null);
  };

  const save = () =>
    void run(
      'save',
      async () => {
        await setGameTags(tags);
        return 'Saved';
      },
      "Couldn't save",
    );

  return (
    <AccountCard label="IN-GAME NAMES" testID="game-tags-card">
      <Text style={s.hint}>Your exact name inside each game, so screenshot checks can find you.</Text>
      {GAMES.map((game) => (
        <View key={game.id} style={s.row}>
          <Text style={s.game} numberOfLines={1}>
            {game.name}
          </Text>
          <TextField
            value={tags[game.id] ?? ''}
            onChangeText={(name) => edit(game.id, name)}
            placeholder={placeholder}
            accessibilityLabel={`${game.name} in-game name`}
            maxLength={GAME_TAG_MAX}
            autoCapitalize="none"
            autoCorrect={false}
            containerStyle={s.field}
          />
        </View>
      ))}
      <Button title="SAVE NAMES" onPress={save} busy={busy === 'save'} />
      <MessageLine message={message} />
    </AccountCard>
  );
}

const useStyles = makeStyles((c) => ({
  hint: { ...typeScale.body13, lineHeight: 18, color: c.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  game: { ...typeScale.bodyBold13, width: NAME_WIDTH, color: c.onSurfaceSecondary },
  field: { flex: 1 },
}));
