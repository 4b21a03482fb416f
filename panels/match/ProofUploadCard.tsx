import { memo } from 'react';
import { Text, View } from 'react-native';

import { PROOF_NOTE_MAX } from '../../core/limits';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import TextField from '../../core/ui/TextField';

export interface ProofUploadCardProps {
  note: string;
  onNote: (note: string) => void;
  uploading: boolean;
  onUpload: () => void;
}

/** Where a player of the cup sends a screenshot of their result, with a short note. */
function ProofUploadCard({ note, onNote, uploading, onUpload }: ProofUploadCardProps) {
  const s = useStyles();
  return (
    <View style={s.card}>
      <Text style={s.hint}>
        Put your match&apos;s lobby code (shown in the bracket) in your lobby name, and make sure both gamertags are
        visible on the final score screen.
      </Text>
      <TextField
        value={note}
        onChangeText={onNote}
        placeholder="Note, e.g. Won 3-1 vs NightOwl"
        maxLength={PROOF_NOTE_MAX}
      />
      <Button title="UPLOAD SCREENSHOT" busyTitle="UPLOADING…" icon="camera" onPress={onUpload} busy={uploading} />
    </View>
  );
}

export default memo(ProofUploadCard);

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md },
  hint: { ...typeScale.body14, color: c.onSurfaceSecondary, lineHeight: 20 },
}));
