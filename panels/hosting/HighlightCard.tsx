import { memo, useState } from 'react';
import { Text, View } from 'react-native';

import { clipShareUrl } from '../../core/http';
import type { Highlight, Tournament } from '../../core/records';
import { pickCup, useCupSlice } from '../../core/resources/tournaments';
import { useAuth } from '../../core/session';
import { copyText } from '../../core/clipboard';
import { shareMessage } from '../../core/sharing';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import ClipHead from './ClipHead';
import ClipPlayer from './ClipPlayer';
import { LINK_COPIED, SHARE_COPIED, shareText } from './clipCaptions';
import HighlightReactions from './HighlightReactions';
import { useTimedNote } from '../../core/ui/useTimedNote';

export interface HighlightCardProps {
  cupId: string;
}

/** How long "Link copied" stays after the last copy. */
export const COPY_NOTE_MS = 3000;

const pickHighlight = pickCup('id', 'title', 'highlight');
/** Nothing while the cup has no highlight, so a cup without one never redraws the card. */
const highlightOf = (t: Tournament) => (t.highlight ? pickHighlight(t) : null);

/** "★ CUP HIGHLIGHT": the clip the host featured, for everyone who opens the cup, with reactions and a share link. */
function HighlightCard({ cupId }: HighlightCardProps) {
  const cup = useCupSlice(cupId, highlightOf);
  const highlight = cup?.highlight;
  if (!cup || !highlight) return null;
  // A newly featured clip starts closed, with its own counts.
  return <Card key={highlight.clip_id} cupId={cup.id} title={cup.title} highlight={highlight} />;
}

function Card({ cupId, title, highlight }: { cupId: string; title: string; highlight: Highlight }) {
  const s = useStyles();
  const { user } = useAuth();
  const [playing, setPlaying] = useState(false);
  const { note, show } = useTimedNote(COPY_NOTE_MS);
  // The page shared is the cup's highlight page, so the link keeps working when another clip is featured.
  const link = clipShareUrl(cupId, user?.referral_code);

  const share = async () => {
    if ((await shareMessage({ message: shareText(highlight.gamertag, title, link), title })) === 'copied')
      show(SHARE_COPIED);
  };
  const copy = async () => {
    if (await copyText(link)) show(LINK_COPIED);
  };

  return (
    <View style={s.card} testID="highlight-card">
      <Text style={s.title} accessibilityRole="header">
        ★ CUP HIGHLIGHT
      </Text>
      <ClipHead
        gamertag={highlight.gamertag}
        note={highlight.note}
        playing={playing}
        onToggle={() => setPlaying((open) => !open)}
      />
      {playing ? <ClipPlayer fileId={highlight.file_id} label={`${highlight.gamertag}'s highlight`} /> : null}
      <HighlightReactions cupId={cupId} clipId={highlight.clip_id} />
      <View style={s.row}>
        <Button
          title="SHARE CLIP"
          icon="share-social"
          variant="secondary"
          onPress={() => void share()}
          style={s.grow}
        />
        <Button title="COPY LINK" icon="link" variant="secondary" onPress={() => void copy()} style={s.grow} />
      </View>
      {note ? (
        <Text style={s.note} accessibilityLiveRegion="polite">
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export default memo(HighlightCard);

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), borderColor: c.brandPrimary, gap: spacing.md },
  title: { ...typeScale.display18, color: c.brandPrimary, letterSpacing: 1.5 },
  row: { flexDirection: 'row', gap: spacing.sm },
  grow: { flex: 1 },
  note: { ...typeScale.bodyMedium13, color: c.success, textAlign: 'center' },
}));
