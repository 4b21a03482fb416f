/*
 * Draws three cards of the host tools: the poster's theme with its Discord webhook, the paid
 * feature tiers, and the winner with the prize. The cards hold no state. What to show comes
 * ready-made in the ManageView, and each tap calls a method of the HostTools object that the cards
 * share. That object's busy key names the action under way: a control whose key matches shows
 * itself busy, and idle being false disables the action buttons of the other cards as well.
 */
import { Pressable, Text, View } from 'react-native';

import { money } from '../../core/format';
import type { CupPlayer, FeatureTier } from '../../core/records';
import { cardBox, colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import ChoiceChip from '../../core/ui/ChoiceChip';
import Icon from '../../core/ui/Icon';
import Spinner from '../../core/ui/Spinner';
import TextField from '../../core/ui/TextField';
import { POSTER_THEMES, discordTitle, webhookPlaceholder, type ManageView } from './manageCaptions';
import type { HostTools } from './useHostTools';

// The cards of the host tools; what they run is the panel's one runner (useHostTools).

interface CardProps {
  cup: ManageView;
  /**
   * Must be the same object for all the cards of a panel. With a runner for each card, two actions
   * on one cup could overlap.
   */
  tools: HostTools;
}

/** The auto poster's theme and the Discord webhook it posts to. */
export function PosterCard({ cup, tools }: CardProps) {
  const s = useStyles();
  // The two idles point opposite ways: idle is true when no action is running, while hook.idle is
  // true when the webhook button has nothing to do. The button therefore needs the first true and
  // the second false. The theme chips look at neither of them here.
  const { busy, idle, hook } = tools;
  return (
    <View style={s.card} testID="poster-card">
      <Text style={s.cardTitle}>Poster theme</Text>
      <View style={s.wrap}>
        {POSTER_THEMES.map((t) => (
          <ChoiceChip
            key={t.id}
            label={t.caption}
            selected={t.id === cup.posterTheme}
            onPress={() => tools.chooseTheme(t.id)}
            style={s.chip}
          />
        ))}
      </View>
      <Text style={s.cardTitle}>{discordTitle(cup.hasDiscord)}</Text>
      {cup.discordRefusal ? <Text style={s.refusal}>{cup.discordRefusal}</Text> : null}
      <View style={s.row}>
        <TextField
          value={tools.webhook}
          onChangeText={tools.setWebhook}
          placeholder={webhookPlaceholder(cup.hasDiscord)}
          accessibilityLabel="Discord webhook"
          autoCapitalize="none"
          autoCorrect={false}
          containerStyle={s.grow}
        />
        <Button
          title={hook.caption}
          onPress={tools.saveWebhook}
          busy={busy === 'discord'}
          disabled={!idle || hook.idle}
          variant="secondary"
        />
      </View>
      <Text style={s.hint}>In Discord: Server Settings → Integrations → Webhooks → New Webhook → Copy URL.</Text>
    </View>
  );
}

/** The paid tiers that pin the cup to the top of the feed. */
export function FeatureCard({ cup, tools, tiers }: CardProps & { tiers: readonly FeatureTier[] }) {
  const s = useStyles();
  // The tier's id is the busy key, so only the tapped tier swaps its price for a spinner while the
  // others just dim. With two tiers "a" and "b" and busy at "a", "a" spins and both refuse taps.
  const { busy, idle } = tools;
  return (
    <View style={s.card} testID="feature-card">
      <View style={s.titleRow}>
        <Icon name="flash" size={16} color={colors.brandPrimary} />
        <Text style={s.cardTitle}>Feature at top of feed</Text>
      </View>
      <Text style={s.sub}>{cup.featureLine}</Text>
      <View style={s.row}>
        {tiers.map((tier) => (
          <Pressable
            key={tier.id}
            accessibilityRole="button"
            // Named by its price and length as shown; the spinner that replaces them needs words.
            accessibilityLabel={busy === tier.id ? `${money(tier.price)}, ${tier.label}` : undefined}
            {...stateProps({ disabled: !idle, busy: busy === tier.id })}
            disabled={!idle}
            onPress={() => tools.feature(tier)}
            style={[s.tier, !idle && s.dim]}
          >
            {busy === tier.id ? (
              <Spinner />
            ) : (
              <>
                <Text style={s.tierPrice}>{money(tier.price)}</Text>
                <Text style={s.tierLabel}>{tier.label}</Text>
              </>
            )}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The winner with the prize's state, and the players to choose the winner from while that is open. */
export function WinnerCard({ cup, tools, players }: CardProps & { players: readonly CupPlayer[] }) {
  const s = useStyles();
  const { busy, idle } = tools;
  // The winner row and the player list are decided apart: winner governs the first and
  // cup.chooseWinner the second. Both can show at once, which lets the host see the present
  // winner, marked in the list by winnerId, while another may still be chosen.
  const { winner } = cup;
  // The prize's side picks one badge or the MARK PAID button; any other side shows the name and
  // prize line alone. A player's busy key carries a prefix, "winner:u1" for player u1, so an id
  // can't be mistaken for a fixed key such as "paid". The chips have the button role because a tap
  // starts an action.
  return (
    <View style={s.card} testID="winner-card">
      <View style={s.titleRow}>
        <Icon name="trophy" size={16} color={colors.warning} />
        <Text style={s.cardTitle}>Winner & prize payout</Text>
      </View>
      {winner ? (
        <View style={s.winnerRow}>
          <View style={s.grow}>
            <Text style={s.winner}>{winner.name}</Text>
            <Text style={s.sub}>{winner.prize}</Text>
          </View>
          {winner.side === 'paid' ? (
            <Text style={s.paidBadge}>PAID</Text>
          ) : winner.side === 'disputed' ? (
            <Text style={s.disputedBadge}>DISPUTED</Text>
          ) : winner.side === 'mark-paid' ? (
            <Button title="MARK PAID" onPress={tools.markPaid} busy={busy === 'paid'} disabled={!idle} />
          ) : null}
        </View>
      ) : null}
      {cup.chooseWinner ? (
        <>
          <Text style={s.sub}>{players.length ? 'Tap the player who won:' : 'No paid players yet.'}</Text>
          <View style={s.wrap}>
            {players.map((p) => (
              <ChoiceChip
                key={p.player_id}
                label={p.gamertag}
                selected={p.player_id === cup.winnerId}
                onPress={() => tools.chooseWinner(p)}
                look="tint"
                role="button"
                busy={busy === `winner:${p.player_id}`}
                disabled={!idle}
                style={s.chip}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * The paid badge needs overflow hidden because iOS doesn't clip a Text's background to its rounded
 * corners without it; the disputed badge has only a border and no fill. In card, cardBox is spread
 * last, so a key it sets wins over one written before it. The tier's minimum height keeps the
 * button from collapsing when the spinner takes the place of its two lines.
 */
const useStyles = makeStyles((c) => ({
  card: {
    gap: spacing.sm,
    ...cardBox(c),
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  cardTitle: { ...typeScale.bodyBold15, color: c.onSurface },
  sub: { ...typeScale.body13, color: c.muted },
  hint: { ...typeScale.body12, color: c.muted },
  refusal: { ...typeScale.body13, color: c.warning },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  grow: { flex: 1 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: { paddingHorizontal: spacing.md },
  tier: {
    flex: 1,
    minHeight: 64,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: c.brandPrimary,
    backgroundColor: c.brandTertiary,
    padding: spacing.sm,
  },
  tierPrice: { ...typeScale.display20, color: c.brandPrimary },
  tierLabel: { ...typeScale.bodyBold12, color: c.onSurfaceSecondary },
  dim: { opacity: 0.5 },
  winnerRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  winner: { ...typeScale.display24, color: c.warning },
  paidBadge: {
    ...typeScale.bodyBold12,
    color: c.onSuccess,
    backgroundColor: c.success,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
    overflow: 'hidden',
  },
  disputedBadge: {
    ...typeScale.bodyBold12,
    color: c.warning,
    borderColor: c.warning,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xs,
  },
}));
