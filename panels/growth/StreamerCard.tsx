import { useRouter } from 'expo-router';
import { Text, View } from 'react-native';

import { money } from '../../core/format';
import { useMyStreamer } from '../../core/resources/streamers';
import { listed } from '../../core/shapes';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import BadgePills from '../../core/ui/BadgePills';
import Button from '../../core/ui/Button';
import Stat from '../../core/ui/Stat';
import { bonusLine, cashoutPrompt, termsLine } from './streamerCaptions';

/**
 * The streamer program's card on the Me screen: the streamer's terms, cups, earnings and what is still
 * owed, their monthly badges and bonus features, and the way to the rankings. Nothing for anyone outside
 * the program, nor while the figures load or after they failed.
 */
export default function StreamerCard() {
  const s = useStyles();
  const router = useRouter();
  const streamer = useMyStreamer().data;
  if (!streamer) return null;
  const bonus = bonusLine(streamer.bonus_features);
  const prompt = cashoutPrompt(streamer);

  return (
    <View style={s.card} testID="streamer-card">
      <View style={s.head}>
        <Text style={s.title} accessibilityRole="header">
          STREAMER
        </Text>
        <Text style={s.terms}>{termsLine(streamer)}</Text>
      </View>
      <View style={s.stats}>
        <Stat label="CUPS" value={String(streamer.cups ?? 0)} />
        <Stat label="EARNED" value={money(streamer.earned ?? 0)} />
        <Stat label="OWED" value={money(streamer.owed ?? 0)} />
      </View>
      <BadgePills badges={listed(streamer.badges)} />
      {bonus ? <Text style={s.bonus}>{bonus}</Text> : null}
      {prompt ? <Text style={s.prompt}>{prompt}</Text> : null}
      <Button title="SEE STREAMER RANKINGS" variant="outline" onPress={() => router.push('/streamers')} />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), borderColor: c.brandPrimary, gap: spacing.md },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  title: { ...typeScale.display20, letterSpacing: 1, color: c.brandPrimary },
  terms: { ...typeScale.bodyMedium12, flexShrink: 1, color: c.onSurfaceTertiary, textAlign: 'right' },
  stats: { flexDirection: 'row', gap: spacing.sm },
  bonus: { ...typeScale.bodyMedium13, color: c.success },
  prompt: { ...typeScale.body13, color: c.muted },
}));
