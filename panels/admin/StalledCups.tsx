import { useRouter } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { confirmCancel } from '../../core/cancelling';
import { money } from '../../core/format';
import type { StalledCup } from '../../core/records';
import { useStalledCupActions, useStalledCups } from '../../core/resources/earnings';
import { listed } from '../../core/shapes';
import { makeStyles, typeScale } from '../../core/theme';
import Button from '../../core/ui/Button';
import MessageLine from '../../core/ui/MessageLine';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { stalledLine } from './earningsCaptions';
import { useRowStyles } from './listRows';
import SectionTitle from './SectionTitle';

/**
 * "Stalled cups": a day past their start without a winner, holding their players' money. Each opens its
 * cup (to set the winner there) or is cancelled here, everyone refunded, after a confirmation.
 */
export default function StalledCups() {
  const s = useStyles();
  const r = useRowStyles();
  const router = useRouter();
  const cups = listed(useStalledCups().data);
  const { cancel } = useStalledCupActions();
  const { busy, message, runChecked } = useActionRunner();
  if (cups.length === 0 && !message) return null;

  const cancelAndRefund = (cup: StalledCup) =>
    runChecked(
      `cancel:${cup.id}`,
      () => confirmCancel(cup.players ?? 0, (cup.pot ?? 0) > 0),
      async () => {
        await cancel(cup.id);
        return `${cup.title} cancelled. Everyone who paid has been refunded.`;
      },
    );

  return (
    <View>
      <SectionTitle title={`STALLED CUPS • ${cups.length}`} />
      {cups.length ? (
        <View style={r.card}>
          {cups.map((cup, i) => (
            <View key={cup.id} style={[r.row, i > 0 && r.divided]} testID={`stalled-${cup.id}`}>
              <Pressable
                accessibilityRole="button"
                accessibilityHint="Opens the tournament"
                onPress={() => router.push(`/tournament/${cup.id}`)}
                style={({ pressed }) => [r.texts, pressed && s.pressed]}
              >
                <Text style={r.name} numberOfLines={1}>
                  {cup.title}
                </Text>
                <Text style={r.small}>{stalledLine(cup)}</Text>
              </Pressable>
              <View style={r.side}>
                <Text style={s.pot}>{money(cup.pot ?? 0)}</Text>
                <Button
                  title="CANCEL & REFUND"
                  variant="outlineDanger"
                  busy={busy === `cancel:${cup.id}`}
                  disabled={busy !== ''}
                  onPress={() => void cancelAndRefund(cup)}
                  style={r.button}
                />
              </View>
            </View>
          ))}
        </View>
      ) : null}
      <MessageLine message={message} align="start" />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  pressed: { opacity: 0.7 },
  pot: { ...typeScale.display18, color: c.brandPrimary },
}));
