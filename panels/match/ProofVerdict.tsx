import { memo } from 'react';
import { Text, View } from 'react-native';

import type { ProofVerdict as Verdict } from '../../core/records';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import ProofCheckLine from './ProofCheckLine';
import { codeCheckLine, tagCheckLine, verdictLabel, winnerLine, winnerToSet, type WinnerFacts } from './proofCaptions';
import { winnerKey } from './proofKeys';

export interface ProofVerdictProps {
  ai: Verdict;
  cup: WinnerFacts;
  /** The panel's running action ('' when none). */
  busy: string;
  onSetWinner: (playerId: string) => void;
}

/** What the backend read on a screenshot, for a manager, with the shortcut to make its winner the cup's. */
function ProofVerdict({ ai, cup, busy, onSetWinner }: ProofVerdictProps) {
  const s = useStyles();
  const code = codeCheckLine(ai);
  const player = winnerToSet(ai, cup);
  return (
    <View style={s.block}>
      <Text style={s.label}>{verdictLabel(ai)}</Text>
      <Text style={s.winner}>{winnerLine(ai)}</Text>
      {ai.summary ? (
        <Text style={s.summary} numberOfLines={3}>
          {ai.summary}
        </Text>
      ) : null}
      {ai.tag_check ? <ProofCheckLine line={tagCheckLine(ai.tag_check)} /> : null}
      {code ? <ProofCheckLine line={code} /> : null}
      {player ? (
        <Button
          title="SET AS WINNER"
          icon="trophy"
          style={s.button}
          onPress={() => onSetWinner(player)}
          busy={busy === winnerKey(player)}
          disabled={!!busy}
        />
      ) : null}
    </View>
  );
}

export default memo(ProofVerdict);

const useStyles = makeStyles((c) => ({
  block: { gap: spacing.xs, marginTop: spacing.xs },
  label: { ...typeScale.displaySemi12, color: c.info, letterSpacing: 0.5 },
  winner: { ...typeScale.bodyBold14, color: c.onSurface },
  summary: { ...typeScale.body12, color: c.onSurfaceSecondary },
  button: { minHeight: 40, paddingHorizontal: spacing.sm, marginTop: spacing.xs },
}));
