import { useCallback, useState } from 'react';

import { settleCheckout } from '../../core/checkout';
import { BACKEND_URL } from '../../core/config';
import type { CupPlayer, FeatureTier, PosterTheme } from '../../core/records';
import { useFeatureActions } from '../../core/resources/featuring';
import { CANCELLED_SENTENCE, confirmCancel } from '../../core/cancelling';
import { useCupActions, useCupReader } from '../../core/resources/tournaments';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { useCloseSignal } from '../../core/ui/useCloseSignal';
import { switchSaved, webhookButton, type ManageView, type SwitchKey } from './manageCaptions';

/**
 * The host tools' one action runner and the actions it runs, one at a time. Each operation marks what it
 * changed stale itself (see core/resources), so the panel redraws from the cache; here they only take
 * turns and report on the panel's one message line.
 */
export function useHostTools(cup: ManageView) {
  const { busy, message, run, runAlongside, runChecked } = useActionRunner();
  const closeSignal = useCloseSignal();
  const [webhook, setWebhook] = useState('');
  const actions = useCupActions(cup.id);
  const readCup = useCupReader(cup.id);
  const featuring = useFeatureActions(cup.id);
  const save = actions.updateSettings;
  const idle = busy === '';
  const hook = webhookButton(webhook, cup.hasDiscord);

  const act = useCallback(
    async (key: string, step: () => Promise<string | void>, beside = false) => {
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

  const saveWebhook = () =>
    act('discord', async () => {
      await save({ discord_webhook: webhook.trim() });
      setWebhook('');
      return hook.removes ? 'Discord disconnected.' : 'Discord connected. The poster will post there too.';
    });

  const feature = (tier: FeatureTier) =>
    act(tier.id, async () => {
      const signal = closeSignal();
      const outcome = await settleCheckout(await featuring.checkout(tier.id), signal);
      if (signal.aborted) return;
      if (outcome === 'paid') {
        featuring.paid();
        return 'Featured! Your tournament is pinned to the top of the feed.';
      }
      throw new Error(outcome === 'expired' ? 'Checkout expired' : 'Payment not confirmed yet');
    });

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

  return {
    busy,
    idle,
    message,
    webhook,
    setWebhook,
    hook,
    flip,
    chooseTheme,
    saveWebhook,
    feature,
    chooseWinner,
    markPaid,
    cancel,
  };
}

export type HostTools = ReturnType<typeof useHostTools>;
