import { ask } from './dialogs';

// Cancelling a cup, as the manage panel and the earnings console ask it: the same question, naming how many
// players get their money back, and the same sentence once it is done.

/** What a cancelled cup's screen says, and what cancelling one reports. */
export const CANCELLED_SENTENCE = 'This cup was cancelled. Everyone who paid has been refunded.';

/** The question's message: how many players are refunded, or that nobody paid. */
export function cancelQuestion(players: number, paid: boolean): string {
  if (!paid || players === 0) return 'Nobody paid to enter, so there is nothing to refund. The cup closes for good.';
  const who = players === 1 ? '1 player gets' : `${players} players get`;
  return `${who} back everything they paid, and the cup closes for good.`;
}

/** Asks "Cancel this cup?"; answers true to go ahead, null when the question was declined. */
export async function confirmCancel(players: number, paid: boolean): Promise<true | null> {
  const yes = await ask('Cancel this cup?', cancelQuestion(players, paid), {
    cancel: 'Keep it',
    confirm: 'Cancel cup',
    destructive: true,
  });
  return yes ? true : null;
}
