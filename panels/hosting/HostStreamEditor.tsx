import { useState } from 'react';
import { Text, View } from 'react-native';

import { useStreamActions } from '../../core/resources/live';
import { pickCup, useCupSlice } from '../../core/resources/tournaments';
import { hostOnAir } from '../../core/streams';
import { makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import TextField from '../../core/ui/TextField';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { goLiveCaption, goLiveHint, linkSaved } from './streamCaptions';

export interface HostStreamEditorProps {
  cupId: string;
}

const pickStream = pickCup('stream_url', 'live_since', 'winner_user_id');
type StreamCup = ReturnType<typeof pickStream>;

/**
 * The host's channel link and go-live switch, at the top of the host tools. It runs its own actions,
 * apart from the rest of the host tools. Links are checked by the backend, which may store them in its
 * own form (a bare "twitch.tv/…" gets its https://); the field then shows the stored link.
 */
export default function HostStreamEditor({ cupId }: HostStreamEditorProps) {
  const cup = useCupSlice(cupId, pickStream);
  return cup ? <Editor cupId={cupId} cup={cup} /> : null;
}

function Editor({ cupId, cup }: { cupId: string; cup: StreamCup }) {
  const s = useStyles();
  const actions = useStreamActions(cupId);
  const { busy, message, run } = useActionRunner();
  const [link, setLink] = useState(cup.stream_url || '');
  const onAir = hostOnAir(cup);
  const idle = busy === '';

  const save = (key: 'save' | 'remove', text: string) =>
    run(
      key,
      async () => {
        const saved = await actions.saveHostLink(text);
        setLink(saved.stream_url || '');
        return linkSaved(saved.stream_url);
      },
      "Couldn't save",
    );

  const switchLive = () =>
    run(
      'live',
      async () => {
        await actions.hostLive(!onAir);
      },
      "Couldn't update",
    );

  const canGoLive = !!cup.stream_url && !cup.winner_user_id;

  return (
    <View style={s.editor} testID="host-stream-editor">
      <Text style={s.title} accessibilityRole="header">
        LIVE STREAM
      </Text>
      <Text style={s.sub}>Paste your Twitch, YouTube or Kick link. Players see a Watch Live button.</Text>
      <TextField
        value={link}
        onChangeText={setLink}
        placeholder="twitch.tv/yourchannel"
        accessibilityLabel="Stream link"
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <View style={s.row}>
        {cup.stream_url ? (
          <Button
            title="REMOVE"
            variant="secondary"
            onPress={() => void save('remove', '')}
            busy={busy === 'remove'}
            disabled={!idle}
          />
        ) : null}
        <Button
          title="SAVE LINK"
          onPress={() => void save('save', link)}
          busy={busy === 'save'}
          disabled={!idle || !link.trim()}
          style={s.grow}
        />
      </View>
      <MessageLine message={message} />
      {canGoLive ? (
        <>
          <Button
            title={goLiveCaption(onAir)}
            icon={onAir ? 'stop-circle' : 'radio'}
            variant={onAir ? 'secondary' : 'danger'}
            onPress={() => void switchLive()}
            busy={busy === 'live'}
            disabled={!idle}
          />
          <Text style={s.hint}>{goLiveHint(onAir)}</Text>
        </>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  editor: { gap: spacing.sm },
  title: { ...typeScale.bodyBold15, color: c.onSurface },
  sub: { ...typeScale.body13, color: c.muted },
  hint: { ...typeScale.body12, color: c.muted },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
}));
