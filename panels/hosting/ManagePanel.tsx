import { memo } from 'react';
import { Text, View } from 'react-native';

import { useFeatureTiers } from '../../core/resources/featuring';
import { useCupPlayers, useCupSlice } from '../../core/resources/tournaments';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import ToggleRow from '../../core/ui/ToggleRow';
import { FeatureCard, PosterCard, WinnerCard } from './HostToolCards';
import HostStreamEditor from './HostStreamEditor';
import { manageView, repeatSub, type ManageView } from './manageCaptions';
import { useHostTools } from './useHostTools';

export interface ManagePanelProps {
  cupId: string;
  /** The viewer is an administrator (a host who is not one gets false). */
  isOwner: boolean;
}

/** "HOST TOOLS": the running controls of a cup, for its host and for administrators. One action at a time. */
function ManagePanel({ cupId, isOwner }: ManagePanelProps) {
  const cup = useCupSlice(cupId, (t) => manageView(t, isOwner));
  return cup ? <HostTools cup={cup} /> : null;
}

function HostTools({ cup }: { cup: ManageView }) {
  const s = useStyles();
  const tools = useHostTools(cup);
  const { idle, flip } = tools;
  const tiers = useFeatureTiers();
  const players = useCupPlayers(cup.id);

  return (
    <View style={s.panel} testID="manage-panel">
      <Text style={s.label}>HOST TOOLS</Text>
      <HostStreamEditor cupId={cup.id} />

      <ToggleRow
        icon="sparkles"
        title="AI auto-advance"
        sub="Moves the winner forward when AI is highly confident about a screenshot"
        value={cup.aiAuto}
        onChange={(on) => flip('ai_auto', on)}
        disabled={!idle}
      />
      <ToggleRow
        icon="repeat"
        title="Repeat every week"
        sub={repeatSub(cup.repeatWeekly)}
        value={cup.repeatWeekly}
        onChange={(on) => flip('repeat_weekly', on)}
        disabled={!idle}
      />
      <ToggleRow
        icon="image"
        title="Auto poster 24h before start"
        sub={cup.posterSub}
        value={cup.posterOn}
        onChange={(on) => flip('poster_auto', on)}
        disabled={!idle}
      />

      {cup.posterOn ? (
        <PosterCard cup={cup} tools={tools} />
      ) : cup.discordRefusal ? (
        // The Discord field sits in the poster card; a refusal is worth saying with the card closed too.
        <Text style={s.refusal}>{cup.discordRefusal}</Text>
      ) : null}
      {cup.featureLine !== null ? <FeatureCard cup={cup} tools={tools} tiers={tiers.data ?? []} /> : null}
      {cup.cancelled ? null : <WinnerCard cup={cup} tools={tools} players={players.data ?? []} />}
      {cup.canCancel ? (
        <Button
          title="CANCEL CUP"
          variant="outlineDanger"
          icon="close-circle-outline"
          onPress={() => void tools.cancel()}
          busy={tools.busy === 'cancel'}
          disabled={!idle}
          testID="cancel-cup"
        />
      ) : null}

      <MessageLine message={tools.message} />
    </View>
  );
}

export default memo(ManagePanel);

const useStyles = makeStyles((c) => ({
  panel: { gap: spacing.md, marginTop: spacing.xl },
  label: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.onSurfaceTertiary },
  refusal: { ...typeScale.body13, color: c.warning },
}));
