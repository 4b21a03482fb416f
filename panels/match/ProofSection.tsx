import { memo, useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { pickImage, type PickResult } from '../../core/device';
import type { Proof, Tournament } from '../../core/records';
import { useProofActions, useProofs } from '../../core/resources/proofs';
import { pickCup, useCupActions, useCupSlice } from '../../core/resources/tournaments';
import { finalDisputed } from '../../core/games';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { errorText, NeedsSettings, useActionRunner } from '../../core/ui/useActionRunner';
import { sectionLabel } from './proofCaptions';
import { winnerKey } from './proofKeys';
import ProofTile from './ProofTile';
import ProofUploadCard from './ProofUploadCard';
import ProofViewer from './ProofViewer';

export interface ProofSectionProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
  canManage: boolean;
  joined: boolean;
}

const UPLOAD_KEY = 'upload';

const pickProofCup = pickCup('id', 'winner_user_id', 'payout_status');

/** What the panel draws of the cup: whether it has a winner, and whether a reading's player may become it. */
function proofCup(t: Tournament) {
  return { ...pickProofCup(t), finalDisputed: finalDisputed(t) };
}

type ProofCup = ReturnType<typeof proofCup>;

/**
 * Result screenshots: players send theirs with a note; managers see the cup's, have the backend read
 * one and may make the player it read as the winner the cup's winner. Only for managers and players.
 */
function ProofSection({ cupId, canManage, joined }: ProofSectionProps) {
  const cup = useCupSlice(cupId, proofCup);
  if (!cup || !(canManage || joined)) return null;
  return <ProofPanel cup={cup} canManage={canManage} joined={joined} />;
}

interface ProofPanelProps {
  cup: ProofCup;
  canManage: boolean;
  joined: boolean;
}

function ProofPanel({ cup, canManage, joined }: ProofPanelProps) {
  const s = useStyles();
  const list = useProofs(cup.id, true);
  const proofOps = useProofActions(cup.id);
  const cupOps = useCupActions(cup.id);
  // AI checks and winners share the panel's turn; the upload runs alongside them with its own flag.
  const { busy, pending, message, run, runAlongside } = useActionRunner();
  const [note, setNote] = useState('');
  const [viewing, setViewing] = useState<Proof | null>(null);

  const upload = useCallback(async () => {
    // The library comes first: a cancelled pick ends here without a word, and "UPLOADING…" shows only
    // once there is a file to send.
    const picked: PickResult | { failure: unknown } = await pickImage().catch((failure: unknown) => ({ failure }));
    if ('cancelled' in picked && picked.cancelled) return;
    await runAlongside(
      UPLOAD_KEY,
      async () => {
        if ('failure' in picked) throw picked.failure;
        if (picked.blocked) throw new NeedsSettings('Allow photo access to upload your result.');
        if (!picked.file) return;
        await proofOps.send(picked.file, note.trim());
        setNote('');
        return 'Screenshot sent to the host.';
      },
      'Upload failed',
    );
  }, [runAlongside, proofOps, note]);

  const check = useCallback(
    (proofId: string) => void run(proofId, () => proofOps.analyze(proofId), 'AI check failed'),
    [run, proofOps],
  );

  const setWinner = useCallback(
    (playerId: string) =>
      void run(
        winnerKey(playerId),
        async () => `${(await cupOps.setWinner(playerId)).winner_gamertag} set as winner. Payout pending.`,
        "Couldn't set winner",
      ),
    [run, cupOps],
  );

  const close = useCallback(() => setViewing(null), []);
  const proofs = list.data ?? [];
  const rows = pairs(proofs);

  return (
    <View style={s.panel}>
      <Text style={s.label} accessibilityRole="header">
        {sectionLabel(canManage)}
      </Text>
      {joined && !cup.winner_user_id ? (
        <ProofUploadCard note={note} onNote={setNote} uploading={pending(UPLOAD_KEY)} onUpload={() => void upload()} />
      ) : null}
      <MessageLine message={message} />

      {list.isError && !list.data ? (
        <View style={s.failed}>
          <Text style={s.failedText}>{errorText(list.error, "Couldn't load screenshots")}</Text>
          <Button title="RETRY" variant="secondary" onPress={() => void list.refetch()} />
        </View>
      ) : null}
      {list.data && proofs.length === 0 && canManage ? (
        <Text style={s.empty}>No screenshots yet. Players can upload results here.</Text>
      ) : null}
      {rows.map((row) => (
        <View key={row[0].id} style={s.row} testID="proof-row">
          {row.map((proof) => (
            <ProofTile
              key={proof.id}
              proof={proof}
              cup={cup}
              canManage={canManage}
              busy={busy}
              onOpen={setViewing}
              onCheck={check}
              onSetWinner={setWinner}
            />
          ))}
          {row.length === 1 ? <View style={s.spacer} /> : null}
        </View>
      ))}
      <ProofViewer proof={viewing} onClose={close} />
    </View>
  );
}

/** The tiles two to a row. */
function pairs<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export default memo(ProofSection);

const useStyles = makeStyles((c) => ({
  panel: { gap: spacing.md },
  label: { ...typeScale.display18, color: c.onSurface, letterSpacing: 1.5 },
  row: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  spacer: { flex: 1 },
  empty: { ...typeScale.body14, color: c.muted },
  failed: { gap: spacing.sm },
  failedText: { ...typeScale.bodyMedium13, color: c.error },
}));
