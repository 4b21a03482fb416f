import { memo } from 'react';
import { Text, View } from 'react-native';

import { TEAM_NAME_MAX, TEAMMATE_TAG_MAX } from '../../core/limits';
import { useCupSlice } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import TextField from '../../core/ui/TextField';
import { teamSizeOf } from './cupFacts';
import type { EntryFlow } from './useEntryFlow';

// The team name and teammate gamertags of a team cup, sent with the entry. Nothing is checked here:
// the checkout refuses what it can't take and its sentence reaches the bar's status line.
export interface TeamEntryFormProps {
  cupId: string;
  /** Holds the typed team name and teammates for the bottom bar's entry. */
  flow: EntryFlow;
}

export const TEAMMATE_MAX = TEAMMATE_TAG_MAX;
export { TEAM_NAME_MAX };

function TeamEntryForm({ cupId, flow }: TeamEntryFormProps) {
  const s = useStyles();
  const { user } = useAuth();
  const size = useCupSlice(cupId, teamSizeOf) ?? 1;
  return (
    <View style={s.card}>
      <Text style={s.heading}>YOUR TEAM • {size} PLAYERS</Text>
      <TextField
        placeholder="Team name"
        maxLength={TEAM_NAME_MAX}
        value={flow.teamName}
        onChangeText={flow.setTeamName}
      />
      <Text style={s.hint}>You&apos;re the captain ({user?.gamertag ?? ''}). Add your teammates:</Text>
      {flow.teammates.slice(0, size - 1).map((mate, i) => (
        <TextField
          key={i}
          placeholder={`Teammate ${i + 1} gamertag`}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={TEAMMATE_MAX}
          value={mate}
          onChangeText={(text) => flow.setTeammate(i, text)}
        />
      ))}
    </View>
  );
}

export default memo(TeamEntryForm);

const useStyles = makeStyles((c) => ({
  card: {
    ...cardBox(c),
    gap: spacing.md,
  },
  heading: { ...typeScale.display18, color: c.onSurface, letterSpacing: 0.5 },
  hint: { ...typeScale.body13, color: c.muted },
}));
