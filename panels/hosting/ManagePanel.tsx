import { memo, useCallback, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { BACKEND_URL } from '../../core/config';
import { openCheckoutAndPoll } from '../../core/device';
import { money } from '../../core/format';
import type { CupPlayer, FeatureTier, PosterTheme } from '../../core/records';
import { useFeatureActions, useFeatureTiers } from '../../core/resources/featuring';
import { CANCELLED_SENTENCE, confirmCancel } from '../../core/cancelling';
import { useCupActions, useCupPlayers, useCupReader, useCupSlice } from '../../core/resources/tournaments';
import { cardBox, colors, makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { stateProps } from '../../core/ui/a11y';
import Button from '../../core/ui/Button';
import ChoiceChip from '../../core/ui/ChoiceChip';
import Icon from '../../core/ui/Icon';
import MessageLine from '../../core/ui/MessageLine';
import Spinner from '../../core/ui/Spinner';
import TextField from '../../core/ui/TextField';
import ToggleRow from '../../core/ui/ToggleRow';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { useCloseSignal } from '../../core/ui/useCloseSignal';
import HostStreamEditor from './HostStreamEditor';
import {
  POSTER_THEMES,
  discordTitle,
  manageView,
  repeatSub,
  switchSaved,
  webhookButton,
  webhookPlaceholder,
  type ManageView,
  type SwitchKey,
} from './manageCaptions';

export interface ManagePanelProps {
  cupId: string;
  /** The viewer is an administrator (a host who is not one gets false). */
  isOwner: boolean;
}

/** "HOST TOOLS": the running controls of a cup, for its host and for administrators. One action at a time. */
function ManagePanel({ cupId, isOwner }: ManagePanelProps) {
  const cup = useCupSlice(cupId, (t) => manageView(t, isOwner));
  return cup ? <HostTools cup={cup} /> : null;
}

function HostTools({ cup }: { cup: ManageView }) {
  const s = useStyles();
  const { busy, message, run, runAlongside, runChecked } = useActionRunner();
  const closeSignal = useCloseSignal();
  const [webhook, setWebhook] = useState('');
  const id = cup.id;
  const idle = busy === '';

  const tiers = useFeatureTiers();
  const players = useCupPlayers(id);
  const actions = useCupActions(id);
  const readCup = useCupReader(id);
  const featuring = useFeatureActions(id);
  const save = actions.updateSettings;

  /** Runs one action; each marks what it changed stale itself once it worked. */
  const act = useCallback(
    async (key: string, step: () => Promise<string>, beside = false) => {
      await (beside ? runAlongside : run)(key, step);
    },
    [run, runAlongside],
  );

  const flip = (key: SwitchKey, on: boolean) =>
    act(key, async () => {
      await save(
        key === 'poster_auto'
          ? { poster_auto: on, origin_url: BACKEND_URL }
          : key === 'ai_auto'
            ? { ai_auto: on }
            : { repeat_weekly: on },
      );
      return switchSaved(key, on);
    });

  // The theme chips stay live through a long action (a payment wait can take minutes): the theme is then
  // saved beside it and reported on the same line.
  const chooseTheme = (theme: PosterTheme) =>
    act(
      'poster_theme',
      async () => {
        await save({ poster_theme: theme });
        return 'Poster theme saved.';
      },
      !idle,
    );

  const hook = webhookButton(webhook, cup.hasDiscord);
  const saveWebhook = () =>
    act('discord', async () => {
      await save({ discord_webhook: webhook.trim() });
      setWebhook('');
      return hook.removes ? 'Discord disconnected.' : 'Discord connected. The poster will post there too.';
    });

  const feature = (tier: FeatureTier) =>
    act(tier.id, async () => {
      const session = await featuring.checkout(tier.id);
      const outcome = await openCheckoutAndPoll(session.url, session.session_id, closeSignal());
      if (outcome === 'paid') {
        featuring.paid();
        return 'Featured! Your tournament is pinned to the top of the feed.';
      }
      throw new Error(outcome === 'expired' ? 'Checkout expired' : 'Payment not confirmed yet');
    });

  // The question names the players as the cup stands when CANCEL CUP is pressed.
  const cancel = () =>
    runChecked(
      'cancel',
      () => {
        const now = readCup();
        return confirmCancel(now?.players ?? 0, (now?.entry_fee ?? 0) > 0);
      },
      async () => {
        await actions.cancel();
        return CANCELLED_SENTENCE;
      },
    );

  const chooseWinner = (player: CupPlayer) =>
    act(`winner:${player.player_id}`, async () => {
      const reply = await actions.setWinner(player.player_id);
      return `${reply.winner_gamertag} set as winner. Payout pending.`;
    });

  const markPaid = () =>
    act('paid', async () => {
      await actions.markPaid();
      return 'Prize marked as paid.';
    });

  const { posterOn, winner } = cup;
  const playerList = players.data ?? [];

  return (
    <View style={s.panel} testID="manage-panel">
      <Text style={s.label}>HOST TOOLS</Text>
      <HostStreamEditor cupId={id} />

      <ToggleRow
        icon="sparkles"
        title="AI auto-advance"
        sub="Moves the winner forward when AI is highly confident about a screenshot"
        value={cup.aiAuto}
        onChange={(on) => flip('ai_auto', on)}
        disabled={!idle}
      />
      <ToggleRow
        icon="repeat"
        title="Repeat every week"
        sub={repeatSub(cup.repeatWeekly)}
        value={cup.repeatWeekly}
        onChange={(on) => flip('repeat_weekly', on)}
        disabled={!idle}
      />
      <ToggleRow
        icon="image"
        title="Auto poster 24h before start"
        sub={cup.posterSub}
        value={posterOn}
        onChange={(on) => flip('poster_auto', on)}
        disabled={!idle}
      />

      {posterOn ? (
        <View style={s.card} testID="poster-card">
          <Text style={s.cardTitle}>Poster theme</Text>
          <View style={s.wrap}>
            {POSTER_THEMES.map((t) => (
              <ChoiceChip
                key={t.id}
                label={t.caption}
                selected={t.id === cup.posterTheme}
                onPress={() => chooseTheme(t.id)}
                style={s.chip}
              />
            ))}
          </View>
          <Text style={s.cardTitle}>{discordTitle(cup.hasDiscord)}</Text>
          {cup.discordRefusal ? <Text style={s.refusal}>{cup.discordRefusal}</Text> : null}
          <View style={s.row}>
            <TextField
              value={webhook}
              onChangeText={setWebhook}
              placeholder={webhookPlaceholder(cup.hasDiscord)}
              accessibilityLabel="Discord webhook"
              autoCapitalize="none"
              autoCorrect={false}
              containerStyle={s.grow}
            />
            <Button
              title={hook.caption}
              onPress={saveWebhook}
              busy={busy === 'discord'}
              disabled={!idle || hook.idle}
              variant="secondary"
            />
          </View>
          <Text style={s.hint}>In Discord: Server Settings → Integrations → Webhooks → New Webhook → Copy URL.</Text>
        </View>
      ) : cup.discordRefusal ? (
        // The Discord field sits in the poster card; a refusal is worth saying with the card closed too.
        <Text style={s.refusal}>{cup.discordRefusal}</Text>
      ) : null}

      {cup.featureLine !== null ? (
        <View style={s.card} testID="feature-card">
          <View style={s.titleRow}>
            <Icon name="flash" size={16} color={colors.brandPrimary} />
            <Text style={s.cardTitle}>Feature at top of feed</Text>
          </View>
          <Text style={s.sub}>{cup.featureLine}</Text>
          <View style={s.row}>
            {(tiers.data ?? []).map((tier) => (
              <Pressable
                key={tier.id}
                accessibilityRole="button"
                // Named by its price and length as shown; the spinner that replaces them needs words.
                accessibilityLabel={busy === tier.id ? `${money(tier.price)}, ${tier.label}` : undefined}
                {...stateProps({ disabled: !idle, busy: busy === tier.id })}
                disabled={!idle}
                onPress={() => feature(tier)}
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
      ) : null}

      {cup.cancelled ? null : (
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
                <Button title="MARK PAID" onPress={markPaid} busy={busy === 'paid'} disabled={!idle} />
              ) : null}
            </View>
          ) : null}
          {cup.chooseWinner ? (
            <>
              <Text style={s.sub}>{playerList.length ? 'Tap the player who won:' : 'No paid players yet.'}</Text>
              <View style={s.wrap}>
                {playerList.map((p) => (
                  <ChoiceChip
                    key={p.player_id}
                    label={p.gamertag}
                    selected={p.player_id === cup.winnerId}
                    onPress={() => chooseWinner(p)}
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
      )}

      {cup.canCancel ? (
        <Button
          title="CANCEL CUP"
          variant="outlineDanger"
          icon="close-circle-outline"
          onPress={() => void cancel()}
          busy={busy === 'cancel'}
          disabled={!idle}
          testID="cancel-cup"
        />
      ) : null}

      <MessageLine message={message} />
    </View>
  );
}

export default memo(ManagePanel);

const useStyles = makeStyles((c) => ({
  panel: { gap: spacing.md, marginTop: spacing.xl },
  label: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.onSurfaceTertiary },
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
