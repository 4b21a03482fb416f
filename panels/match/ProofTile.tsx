import { memo } from 'react';
import { Pressable, Text, View } from 'react-native';

import { fileUrl } from '../../core/http';
import type { Proof } from '../../core/records';
import { cardBox, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import Picture from '../../core/ui/Picture';
import { playerTagLine, type WinnerFacts } from './proofCaptions';
import ProofCheckLine from './ProofCheckLine';
import ProofVerdict from './ProofVerdict';

export interface ProofTileProps {
  proof: Proof;
  cup: WinnerFacts;
  canManage: boolean;
  /** The panel's running action ('' when none): every AI CHECK and SET AS WINNER waits for it. */
  busy: string;
  onOpen: (proof: Proof) => void;
  onCheck: (proofId: string) => void;
  onSetWinner: (playerId: string) => void;
}

/**
 * One screenshot: the picture (tapped, shown full size), who sent it and their note; a manager gets the
 * reading or the button that asks for it, a player only a failed tag check.
 */
function ProofTile({ proof, cup, canManage, busy, onOpen, onCheck, onSetWinner }: ProofTileProps) {
  const s = useStyles();
  const playerLine = canManage ? null : playerTagLine(proof.ai);
  return (
    <View style={s.tile}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Open ${proof.gamertag}'s screenshot full size`}
        onPress={() => onOpen(proof)}
      >
        <Picture
          uri={fileUrl(proof.file_id)}
          style={s.image}
          fit="cover"
          label={`Result screenshot from ${proof.gamertag}`}
        />
      </Pressable>
      <Text style={s.gamertag} numberOfLines={1}>
        {proof.gamertag}
      </Text>
      {proof.note ? (
        <Text style={s.note} numberOfLines={2}>
          {proof.note}
        </Text>
      ) : null}
      {playerLine ? <ProofCheckLine line={playerLine} /> : null}
      {canManage && proof.ai ? <ProofVerdict ai={proof.ai} cup={cup} busy={busy} onSetWinner={onSetWinner} /> : null}
      {canManage && !proof.ai ? (
        <Button
          title="AI CHECK"
          busyTitle="READING…"
          icon="sparkles"
          variant="secondary"
          style={s.button}
          onPress={() => onCheck(proof.id)}
          busy={busy === proof.id}
          disabled={!!busy}
        />
      ) : null}
    </View>
  );
}

export default memo(ProofTile);

const useStyles = makeStyles((c) => ({
  tile: { ...cardBox(c), flex: 1, padding: spacing.sm, gap: spacing.xs },
  image: { width: '100%', aspectRatio: 16 / 10, borderRadius: radius.sm, backgroundColor: c.surfaceTertiary },
  gamertag: { ...typeScale.bodyBold14, color: c.onSurface },
  note: { ...typeScale.body13, color: c.onSurfaceSecondary },
  button: { minHeight: 40, paddingHorizontal: spacing.sm, marginTop: spacing.xs },
}));
