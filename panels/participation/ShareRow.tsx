import { memo, useCallback, useState } from 'react';
import { Text, View } from 'react-native';

import { copyText } from '../../core/clipboard';
import { shareUrl } from '../../core/http';
import { useCupReader } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { shareMessage } from '../../core/sharing';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import PosterSheet from './PosterSheet';
import { inviteMessage, shareLine } from './shareCaptions';
import { useCopiedNote } from './useCopiedNote';

// "SHARE & FILL SLOTS": the ready-made invitation, the public link and the poster sheet. Every link
// carries the user's referral code, which earns them credit when a friend makes a first paid entry.
export interface ShareRowProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
  canManage?: boolean;
}

function ShareRow({ cupId, canManage = false }: ShareRowProps) {
  const s = useStyles();
  // The card draws nothing of the cup: the invitation is written from the cup as it is at the tap.
  const readCup = useCupReader(cupId);
  const code = useAuth().user?.referral_code || undefined;
  const copied = useCopiedNote();
  const [posterOpen, setPosterOpen] = useState(false);
  const closePoster = useCallback(() => setPosterOpen(false), []);

  const link = shareUrl(cupId, code);
  const share = async () => {
    const cup = readCup();
    if (!cup) return;
    const outcome = await shareMessage({ message: inviteMessage(cup, link, code), url: link, title: cup.title });
    // Where there is no share sheet (a browser without one) the invitation was copied instead: say so.
    if (outcome === 'copied') copied.show();
  };
  const copy = async () => {
    if (await copyText(link)) copied.show();
  };
  const line = shareLine(copied.shown, code);

  return (
    <View style={s.card} testID="share-row">
      <Text style={s.caption}>SHARE & FILL SLOTS</Text>
      <View style={s.pair}>
        <Button title="SHARE" icon="share-social" onPress={() => void share()} style={s.half} />
        <Button title="COPY LINK" icon="link" variant="secondary" onPress={() => void copy()} style={s.half} />
      </View>
      <Button title="MAKE A POSTER" icon="image" variant="outline" onPress={() => setPosterOpen(true)} />
      {line ? (
        <Text accessibilityLiveRegion="polite" style={[s.line, line.copied ? s.copied : s.hint]}>
          {line.text}
        </Text>
      ) : null}
      <PosterSheet cupId={cupId} visible={posterOpen} onClose={closePoster} canManage={canManage} />
    </View>
  );
}

export default memo(ShareRow);

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md },
  caption: { ...typeScale.display18, color: c.onSurface, letterSpacing: 0.5 },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  line: { ...typeScale.bodyMedium13 },
  copied: { color: c.success },
  hint: { color: c.muted },
}));
