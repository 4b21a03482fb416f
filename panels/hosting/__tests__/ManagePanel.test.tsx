import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { BACKEND_URL } from '../../../core/config';
import { openCheckoutAndPoll } from '../../../core/device';
import { keys } from '../../../core/keys';
import type { Dispute, Tournament } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { cupOf } from '../../../tests/records';
import { spyOnAlerts } from '../../../tests/alerts';
import { buttonSaying } from '../../../tests/spoken';
import ManagePanel from '../ManagePanel';

// The hosted page and its polling are the device layer's; here only their outcome matters.
jest.mock('../../../core/device', () => ({ openCheckoutAndPoll: jest.fn() }));
const poll = openCheckoutAndPoll as jest.Mock;

const TIERS = [
  { id: 'day', price: 4.99, label: '24 hours' },
  { id: 'week', price: 19.99, label: '7 days' },
];
const PLAYERS = [
  { player_id: 'p1', gamertag: 'Ace' },
  { player_id: 'p2', gamertag: 'Blaze' },
];

async function openPanel(
  over: Partial<Tournament> = {},
  { isOwner = false, replies = {} }: { isOwner?: boolean; replies?: Record<string, FakeAnswer> } = {},
) {
  const cup = cupOf(over);
  const backend = fakeFetch({
    'GET /feature-tiers': { body: TIERS },
    'GET /tournaments/cup1/players': { body: PLAYERS },
    // Answers the cup with the change applied, as the backend does.
    'PATCH /tournaments/cup1/settings': (call) => {
      const change = { ...(call.json as Record<string, unknown>) };
      delete change.origin_url;
      if ('discord_webhook' in change) {
        change.has_discord = !!change.discord_webhook;
        delete change.discord_webhook;
      }
      return { body: { ...cup, ...change } };
    },
    ...replies,
  });
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cup);
  const view = await renderWithProviders(<ManagePanel cupId="cup1" isOwner={isOwner} />, {
    client,
    user: { user_id: 'host1', gamertag: 'HostMaster' },
  });
  await waitFor(() => {
    expect(view.client.getQueryState(keys.featureTiers())?.status).toBe('success');
    expect(view.client.getQueryState(keys.players('cup1'))?.status).toBe('success');
  });
  return { backend, cup, ...view };
}

const toggle = (name: string) => screen.getByRole('switch', { name });
const button = (name: string) => screen.getByRole('button', { name });
const tap = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(el));
const stale = (client: Awaited<ReturnType<typeof openPanel>>['client']) =>
  client.getQueryState(keys.tournament('cup1'))?.isInvalidated;

beforeEach(() => poll.mockReset());

describe('switches', () => {
  it('shows AI auto-advance on when the cup says nothing, and flipping it sends false', async () => {
    const { backend, client } = await openPanel();
    expect(toggle('AI auto-advance').props.accessibilityState.checked).toBe(true);
    await tap(toggle('AI auto-advance'));
    expect(await screen.findByText('AI auto-advance is off.')).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ ai_auto: false });
    expect(client.getQueryData<Tournament>(keys.tournament('cup1'))?.ai_auto).toBe(false);
    expect(stale(client)).toBe(true);
  });

  it.each([
    [false, true, 'Auto poster on: it goes out 24 hours before the start.'],
    [true, false, 'Auto poster off.'],
  ])('auto poster from %p sends %p with the backend origin', async (from, to, text) => {
    const { backend } = await openPanel({ poster_auto: from });
    await tap(toggle('Auto poster 24h before start'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({
      poster_auto: to,
      origin_url: BACKEND_URL,
    });
  });

  it('sends weekly repeat and reports it', async () => {
    const { backend } = await openPanel();
    expect(screen.getByText('Reopen this tournament every week automatically')).toBeTruthy();
    await tap(toggle('Repeat every week'));
    expect(await screen.findByText("Repeats weekly: next week's copy opens when this one starts.")).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ repeat_weekly: true });
  });

  it('keeps the old value and the cache when the backend refuses, and blocks the switches meanwhile', async () => {
    const hold = deferred();
    const { client } = await openPanel({}, { replies: { 'PATCH /tournaments/cup1/settings': hold.reply } });
    fireEvent.press(toggle('Repeat every week'));
    await waitFor(() => expect(toggle('AI auto-advance').props.accessibilityState.disabled).toBe(true));
    expect(toggle('Auto poster 24h before start').props.accessibilityState.disabled).toBe(true);
    await act(async () =>
      hold.resolve({ status: 403, body: { detail: 'Only the host or an administrator can do that.' } }),
    );
    expect(await screen.findByText('Only the host or an administrator can do that.')).toBeTruthy();
    expect(toggle('Repeat every week').props.accessibilityState.checked).toBe(false);
    expect(toggle('AI auto-advance').props.accessibilityState.disabled).toBe(false);
    expect(stale(client)).toBeFalsy();
  });
});

describe('poster card', () => {
  it('shows only while the auto poster is on', async () => {
    await openPanel();
    expect(screen.queryByTestId('poster-card')).toBeNull();
  });

  it('saves a theme from its chip', async () => {
    const { backend } = await openPanel({ poster_auto: true });
    expect(screen.getByRole('radio', { name: 'Classic' }).props.accessibilityState.checked).toBe(true);
    await tap(screen.getByRole('radio', { name: 'New Year' }));
    expect(await screen.findByText('Poster theme saved.')).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ poster_theme: 'newyear' });
  });

  it('keeps the theme chips live while a payment wait holds the other controls', async () => {
    poll.mockReturnValue(new Promise(() => undefined));
    const { backend } = await openPanel(
      { poster_auto: true },
      { replies: { 'POST /payments/feature-checkout': { body: { url: 'http://pay/1', session_id: 's1' } } } },
    );
    fireEvent.press(buttonSaying('$4.99, 24 hours'));
    await waitFor(() => expect(poll).toHaveBeenCalled());
    expect(toggle('AI auto-advance').props.accessibilityState.disabled).toBe(true);
    await tap(screen.getByRole('radio', { name: 'Summer' }));
    expect(await screen.findByText('Poster theme saved.')).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ poster_theme: 'summer' });
  });

  it('REMOVE with a webhook connected and a blank field sends an empty webhook; typing turns it to SAVE', async () => {
    const { backend } = await openPanel({ poster_auto: true, has_discord: true });
    expect(screen.getByText('Discord channel • connected')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Discord webhook'), 'x');
    expect(button('SAVE')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Discord webhook'), '  ');
    await tap(button('REMOVE'));
    expect(await screen.findByText('Discord disconnected.')).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ discord_webhook: '' });
  });

  it('saves a trimmed webhook and clears the field; a refused one stays typed', async () => {
    const hook = 'https://discord.com/api/webhooks/1/abc';
    const { backend } = await openPanel(
      { poster_auto: true },
      {
        replies: {
          'PATCH /tournaments/cup1/settings': (call) =>
            (call.json as { discord_webhook: string }).discord_webhook === hook
              ? { body: cupOf({ poster_auto: true, has_discord: true }) }
              : {
                  status: 422,
                  body: { detail: 'Paste the Discord webhook URL (https://discord.com/api/webhooks/…).' },
                },
        },
      },
    );
    expect(button('SAVE').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByLabelText('Discord webhook'), 'nope');
    await tap(button('SAVE'));
    expect(await screen.findByText('Paste the Discord webhook URL (https://discord.com/api/webhooks/…).')).toBeTruthy();
    expect(screen.getByLabelText('Discord webhook').props.value).toBe('nope');

    fireEvent.changeText(screen.getByLabelText('Discord webhook'), `  ${hook} `);
    await tap(button('SAVE'));
    expect(await screen.findByText('Discord connected. The poster will post there too.')).toBeTruthy();
    expect(backend.last('PATCH /tournaments/cup1/settings')?.json).toEqual({ discord_webhook: hook });
    expect(screen.getByLabelText('Discord webhook').props.value).toBe('');
  });
});

describe('a refusing Discord webhook', () => {
  const REFUSED = 'Discord refused the pairings posted Fri, Dec 25, 7:00 PM. Check the webhook in Discord, or';
  const refused = { has_discord: true, discord_refused_at: '2026-12-25T19:00:00Z' };

  it('is said in the poster card, beside the field, and a new webhook takes the sentence away', async () => {
    await openPanel(
      { poster_auto: true, ...refused },
      { replies: { 'PATCH /tournaments/cup1/settings': { body: cupOf({ poster_auto: true, has_discord: true }) } } },
    );
    expect(screen.getByText(`${REFUSED} paste a new one.`)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Discord webhook'), 'https://discord.com/api/webhooks/1/new');
    await tap(button('SAVE'));
    await waitFor(() => expect(screen.queryByText(/^Discord refused/)).toBeNull());
  });

  it('with the poster card closed, says to turn on Auto poster, which brings the field', async () => {
    await openPanel(
      { poster_auto: false, ...refused },
      { replies: { 'PATCH /tournaments/cup1/settings': { body: cupOf({ poster_auto: true, ...refused }) } } },
    );
    expect(screen.getByText(`${REFUSED} turn on Auto poster to paste a new one.`)).toBeTruthy();
    expect(screen.queryByLabelText('Discord webhook')).toBeNull();
    await tap(screen.getByRole('switch', { name: /Auto poster/ }));
    expect(await screen.findByLabelText('Discord webhook')).toBeTruthy();
    expect(screen.getByText(`${REFUSED} paste a new one.`)).toBeTruthy();
  });
});

describe('featuring', () => {
  const checkout = { 'POST /payments/feature-checkout': { body: { url: 'http://pay/1', session_id: 's1' } } };

  it.each([
    ['expired', 'Checkout expired'],
    ['timeout', 'Payment not confirmed yet'],
  ])('a checkout that ends %s reports "%s" and marks nothing stale', async (outcome, text) => {
    poll.mockResolvedValue(outcome);
    const { client } = await openPanel({}, { replies: checkout });
    await tap(buttonSaying('$4.99, 24 hours'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(stale(client)).toBeFalsy();
    expect(client.getQueryState(keys.tournaments())).toBeUndefined();
  });

  it('closing the panel while the payment page is open ends the wait: a late answer marks nothing', async () => {
    let finish!: (v: string) => void;
    poll.mockReturnValue(new Promise((r) => (finish = r)));
    const { client } = await openPanel({}, { replies: checkout });
    await tap(buttonSaying('$4.99, 24 hours'));
    await waitFor(() => expect(poll).toHaveBeenCalled());
    const signal = poll.mock.calls[0][2] as AbortSignal;
    screen.unmount();
    expect(signal.aborted).toBe(true);
    await act(async () => finish('paid'));
    expect(stale(client)).toBeFalsy();
  });

  it('holds every button for the whole payment wait, then reports the featuring', async () => {
    let finish!: (v: string) => void;
    poll.mockReturnValue(new Promise((r) => (finish = r)));
    const { backend, client } = await openPanel({}, { replies: checkout });
    fireEvent.press(buttonSaying('$19.99, 7 days'));
    await waitFor(() => expect(poll).toHaveBeenCalledWith('http://pay/1', 's1', expect.any(AbortSignal)));
    expect(backend.last('POST /payments/feature-checkout')?.json).toEqual({
      tournament_id: 'cup1',
      tier: 'week',
      origin_url: BACKEND_URL,
    });
    expect(within(buttonSaying('$19.99, 7 days')).getByTestId('spinner')).toBeTruthy();
    expect(buttonSaying('$4.99, 24 hours').props.accessibilityState.disabled).toBe(true);
    expect(toggle('AI auto-advance').props.accessibilityState.disabled).toBe(true);
    await act(async () => finish('paid'));
    expect(await screen.findByText('Featured! Your tournament is pinned to the top of the feed.')).toBeTruthy();
    expect(stale(client)).toBe(true);
  });

  it('states a featuring under way', async () => {
    await openPanel({ featured: true, featured_until: '2026-12-25T19:00:00Z' });
    expect(screen.getByText('Featured until Fri, Dec 25, 7:00 PM. Buying more extends it.')).toBeTruthy();
  });
});

describe('winner and payout', () => {
  const withWinner = {
    winner_user_id: 'p1',
    winner_gamertag: 'Ace',
    payout_status: 'pending' as const,
    current_pot: 64,
  };
  const disputedFinal = {
    bracket: [[], []] as unknown as Tournament['bracket'],
    disputes: [{ id: 'd1', round: 1, match: 0, status: 'open' } as Dispute],
  };

  it('lets the host tap the winner and reports it from the reply', async () => {
    const { backend, client } = await openPanel(
      {},
      {
        replies: {
          'POST /tournaments/cup1/winner': { body: cupOf({ winner_user_id: 'p2', winner_gamertag: 'Blaze' }) },
        },
      },
    );
    expect(screen.getByText('Tap the player who won:')).toBeTruthy();
    await tap(button('Blaze'));
    expect(await screen.findByText('Blaze set as winner. Payout pending.')).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/winner')?.json).toEqual({ user_id: 'p2' });
    expect(stale(client)).toBe(true);
  });

  it('shows the spinner in the tapped chip and holds every chip until the winner is set', async () => {
    const hold = deferred();
    await openPanel({}, { replies: { 'POST /tournaments/cup1/winner': hold.reply } });
    fireEvent.press(button('Blaze'));
    await waitFor(() => expect(button('Blaze').props.accessibilityState.busy).toBe(true));
    expect(within(button('Blaze')).getByTestId('spinner')).toBeTruthy();
    expect(button('Ace').props.accessibilityState.disabled).toBe(true);
    expect(within(button('Ace')).queryByTestId('spinner')).toBeNull();
    await act(async () => hold.resolve({ body: cupOf({ winner_user_id: 'p2', winner_gamertag: 'Blaze' }) }));
    expect(await screen.findByText('Blaze set as winner. Payout pending.')).toBeTruthy();
    expect(button('Ace').props.accessibilityState.disabled).toBe(false);
  });

  it('says when nobody has paid yet', async () => {
    await openPanel({}, { replies: { 'GET /tournaments/cup1/players': { body: [] } } });
    expect(screen.getByText('No paid players yet.')).toBeTruthy();
  });

  it('a host never sees MARK PAID: nothing stands beside the winner', async () => {
    await openPanel(withWinner, { isOwner: false });
    expect(screen.getByText('Prize $64 • PENDING')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'MARK PAID' })).toBeNull();
    expect(screen.queryByText('PAID')).toBeNull();
    expect(screen.queryByText('DISPUTED')).toBeNull();
    expect(screen.queryByTestId('feature-card')).toBeNull();
    expect(button('Ace').props.accessibilityState.selected).toBe(true);
  });

  it('an administrator marks the prize paid', async () => {
    const { backend } = await openPanel(withWinner, {
      isOwner: true,
      replies: { 'POST /tournaments/cup1/payout-paid': { body: cupOf({ ...withWinner, payout_status: 'paid' }) } },
    });
    await tap(button('MARK PAID'));
    expect(await screen.findByText('Prize marked as paid.')).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/payout-paid')?.body).toBeUndefined();
  });

  it('while the final is disputed shows DISPUTED and hides the players', async () => {
    await openPanel({ ...withWinner, ...disputedFinal }, { isOwner: true });
    expect(screen.getByText('DISPUTED')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'MARK PAID' })).toBeNull();
    expect(screen.queryByText('Tap the player who won:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Blaze' })).toBeNull();
  });

  it('once paid shows only the winner row with its PAID badge and the prize that was paid', async () => {
    // A $64 pot at a 20% cut paid the winner $51.20.
    await openPanel({ ...withWinner, payout_status: 'paid', payout_amount: 51.2 }, { isOwner: true });
    expect(screen.getByText('PAID')).toBeTruthy();
    expect(screen.getByText('Prize $51.20 • PAID')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'MARK PAID' })).toBeNull();
    expect(screen.queryByText('Tap the player who won:')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ace' })).toBeNull();
  });
});

describe('cancelling the cup', () => {
  const cancelled = cupOf({ status: 'cancelled', current_pot: 0 });
  const sent = (backend: { calls: { route: string }[] }) =>
    backend.calls.filter((c) => c.route === 'POST /tournaments/cup1/cancel');

  it('asks first, naming the players refunded, then cancels and says everyone was refunded', async () => {
    const alerts = spyOnAlerts();
    const { backend, client } = await openPanel(
      { players: 3, entry_fee: 10 },
      { replies: { 'POST /tournaments/cup1/cancel': { body: cancelled } } },
    );
    await tap(button('CANCEL CUP'));
    expect(alerts.last()).toEqual([
      'Cancel this cup?',
      '3 players get back everything they paid, and the cup closes for good.',
    ]);
    expect(sent(backend)).toHaveLength(0);
    await alerts.press('Cancel cup');
    expect(await screen.findByText('This cup was cancelled. Everyone who paid has been refunded.')).toBeTruthy();
    expect(sent(backend)).toHaveLength(1);
    expect(client.getQueryData<Tournament>(keys.tournament('cup1'))?.status).toBe('cancelled');
    // A cancelled cup has nothing left to feature, win or cancel.
    expect(screen.queryByRole('button', { name: 'CANCEL CUP' })).toBeNull();
    expect(screen.queryByTestId('feature-card')).toBeNull();
    expect(screen.queryByTestId('winner-card')).toBeNull();
  });

  it('sends nothing when the question is declined, and says a free cup has nothing to refund', async () => {
    const alerts = spyOnAlerts();
    const { backend } = await openPanel({ entry_fee: 0, players: 2 });
    await tap(button('CANCEL CUP'));
    expect(alerts.last()[1]).toBe('Nobody paid to enter, so there is nothing to refund. The cup closes for good.');
    await alerts.press('Keep it');
    expect(sent(backend)).toHaveLength(0);
    expect(button('CANCEL CUP').props.accessibilityState.disabled).toBeFalsy();
  });

  it('shows the refusal when the backend says no', async () => {
    const alerts = spyOnAlerts();
    await openPanel(
      {},
      {
        replies: {
          'POST /tournaments/cup1/cancel': {
            status: 403,
            body: { detail: 'The bracket is built, so only an administrator can cancel this cup now.' },
          },
        },
      },
    );
    await tap(button('CANCEL CUP'));
    await alerts.press('Cancel cup');
    expect(
      await screen.findByText('The bracket is built, so only an administrator can cancel this cup now.'),
    ).toBeTruthy();
  });

  it.each<[string, Partial<Tournament>, boolean, boolean]>([
    ['a host before the bracket', {}, false, true],
    ['a host once the bracket is built', { bracket: [[]] as unknown as Tournament['bracket'] }, false, false],
    ['an administrator once the bracket is built', { bracket: [[]] as unknown as Tournament['bracket'] }, true, true],
    ['anybody once a winner is set', { winner_user_id: 'p1', winner_gamertag: 'Ace' }, true, false],
  ])('CANCEL CUP shows for %s: %p', async (_who, over, isOwner, shown) => {
    await openPanel(over, { isOwner });
    expect(!!screen.queryByRole('button', { name: 'CANCEL CUP' })).toBe(shown);
  });
});
