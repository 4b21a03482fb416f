import { memo, useState } from 'react';
import { Text, View } from 'react-native';

import { openSettings, pickVideo } from '../../core/device';
import { CLIP_NOTE_MAX } from '../../core/limits';
import type { Clip } from '../../core/records';
import { useClipActions, useClips } from '../../core/resources/clips';
import { useCupSlice } from '../../core/resources/tournaments';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import Spinner from '../../core/ui/Spinner';
import TextField from '../../core/ui/TextField';
import { NeedsSettings, useActionRunner } from '../../core/ui/useActionRunner';
import ClipHead from './ClipHead';
import ClipPlayer from './ClipPlayer';
import { clipsLine, featureCaption, featureOutcome, uploadCaption } from './clipCaptions';

export interface ClipsSectionProps {
  cupId: string;
  canManage: boolean;
  joined: boolean;
}

const UPLOAD_KEY = 'upload';

/** The clip id of the cup's highlight; '' when it has none. */
const highlightOf = (t: { highlight?: { clip_id: string } }) => t.highlight?.clip_id || '';

/**
 * "MATCH CLIPS": players upload short clips of their matches, the host watches them and features one as
 * the cup's highlight. Only for the cup's players and managers; the backend picks which clips each sees.
 */
function ClipsSection({ cupId, canManage, joined }: ClipsSectionProps) {
  if (!joined && !canManage) return null;
  return <Clips cupId={cupId} canManage={canManage} joined={joined} />;
}

function Clips({ cupId, canManage, joined }: ClipsSectionProps) {
  const s = useStyles();
  const highlightId = useCupSlice(cupId, highlightOf) ?? '';
  const clips = useClips(cupId, true);
  const actions = useClipActions(cupId);
  // Uploading runs beside featuring: a host who also plays can feature a clip while theirs goes up.
  const { busy, pending, message, run, runAlongside } = useActionRunner();
  const [note, setNote] = useState('');
  const [progress, setProgress] = useState<number | null>(null);
  const [playing, setPlaying] = useState<string | null>(null);

  const upload = () =>
    runAlongside(
      UPLOAD_KEY,
      async () => {
        const picked = await pickVideo();
        if (picked.blocked) throw new NeedsSettings('Allow photo and video access to upload a clip.');
        if (!picked.file) return;
        setProgress(0);
        try {
          await actions.add(picked.file, note, setProgress);
        } finally {
          setProgress(null);
        }
        setNote('');
        return 'Clip added. The host and your opponent can watch it.';
      },
      'Upload failed',
    );

  const feature = (clip: Clip) => {
    const removing = clip.id === highlightId;
    return run(
      clip.id,
      async () => {
        await actions.feature(removing ? null : clip.id);
        return featureOutcome(removing);
      },
      "Couldn't update highlight",
    );
  };

  const list = clips.data;
  return (
    <View style={s.panel} testID="clips-section">
      <Text style={s.title} accessibilityRole="header">
        MATCH CLIPS
      </Text>
      <Text style={s.line}>{clipsLine(canManage)}</Text>

      {joined ? (
        <>
          <TextField
            value={note}
            onChangeText={setNote}
            placeholder="What does it show? (optional)"
            accessibilityLabel="Clip note"
            maxLength={CLIP_NOTE_MAX}
          />
          <Button
            title={uploadCaption(progress)}
            icon="videocam"
            onPress={() => void upload()}
            disabled={pending(UPLOAD_KEY)}
          />
        </>
      ) : null}
      <MessageLine message={message} onOpenSettings={() => void openSettings()} tapForSettings />

      {clips.isPending ? (
        <Spinner />
      ) : !list ? (
        <Text style={s.line}>Couldn&apos;t load clips.</Text>
      ) : !list.length ? (
        <Text style={s.line}>No clips yet.</Text>
      ) : (
        list.map((clip) => {
          const isHighlight = clip.id === highlightId;
          const open = playing === clip.id;
          return (
            <View key={clip.id} style={s.clip}>
              <ClipHead
                gamertag={clip.gamertag}
                note={clip.note}
                playing={open}
                onToggle={() => setPlaying(open ? null : clip.id)}
              />
              {open ? <ClipPlayer fileId={clip.file_id} label={`${clip.gamertag}'s clip`} /> : null}
              {canManage ? (
                <Button
                  title={featureCaption(isHighlight)}
                  variant={isHighlight ? 'secondary' : 'primary'}
                  onPress={() => void feature(clip)}
                  busy={busy === clip.id}
                  disabled={busy !== ''}
                />
              ) : null}
            </View>
          );
        })
      )}
    </View>
  );
}

export default memo(ClipsSection);

const useStyles = makeStyles((c) => ({
  panel: { gap: spacing.md },
  title: { ...typeScale.display18, color: c.onSurface, letterSpacing: 1.5 },
  line: { ...typeScale.body13, color: c.muted, lineHeight: 18 },
  clip: { ...cardBox(c), gap: spacing.md },
}));
