import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { keys } from '../../../core/keys';
import type { Streamer } from '../../../core/records';
import { colors } from '../../../core/theme';
import { fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import StreamerCard from '../StreamerCard';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const MINE = 'GET /me/streamer';
const PAYOUT_PROMPT = 'Add your PayPal, Cash App or Zelle above so you can get paid.';

function streamerOf(over: Partial<Streamer> = {}): Streamer {
  return {
    share_pct: 50,
    feature_hours: 24,
    cups: 2,
    earned: 12.5,
    owed: 7.25,
    cashout: { method: 'paypal', handle: 'echo@pay.test' },
    ...over,
  };
}

async function renderCard(reply: FakeAnswer) {
  const backend = fakeFetch({ [MINE]: reply });
  const view = await renderWithProviders(<StreamerCard />, { user: userOf({ is_streamer: true }) });
  await waitFor(() => expect(view.client.getQueryState(keys.myStreamer())?.status).not.toBe('pending'));
  return { backend, view };
}

beforeEach(() => mockPush.mockReset());

describe('who sees the card', () => {
  it('a user outside the program (404): no card, and that is an answer, not a failure', async () => {
    const { view } = await renderCard({ status: 404, body: { detail: "You're not in the streamer program." } });
    expect(screen.toJSON()).toBeNull();
    const state = view.client.getQueryState(keys.myStreamer());
    expect(state).toMatchObject({ status: 'success', data: null });
  });

  it('nothing while the figures load', async () => {
    fakeFetch({ [MINE]: new Promise(() => undefined) });
    await renderWithProviders(<StreamerCard />, { user: userOf() });
    expect(screen.toJSON()).toBeNull();
  });

  it.each(faultReplies({ cups: 'two' }))('figures answered with %s: no card', async (_, reply) => {
    await renderCard(reply);
    expect(screen.queryByText('STREAMER')).toBeNull();
    expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
  });
});

describe('a streamer', () => {
  it('sees the terms, the three figures and the way to the rankings, in a card outlined in the brand colour', async () => {
    await renderCard({ body: streamerOf() });
    expect(screen.getByText('STREAMER')).toBeTruthy();
    expect(screen.getByText('50% fee share • 24h featured per cup')).toBeTruthy();
    expect(screen.getByLabelText('CUPS: 2')).toBeTruthy();
    expect(screen.getByLabelText('EARNED: $12.50')).toBeTruthy();
    expect(screen.getByLabelText('OWED: $7.25')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('streamer-card').props.style).borderColor).toBe(colors.brandPrimary);
    expect(screen.queryByText(/^Bonus:/)).toBeNull();
    expect(screen.queryByText(PAYOUT_PROMPT)).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SEE STREAMER RANKINGS' })));
    expect(mockPush).toHaveBeenCalledWith('/streamers');
  });

  it('figures that are absent read 0 and $0', async () => {
    await renderCard({ body: { share_pct: 50, feature_hours: 24, cashout: { handle: 'x' } } });
    expect(screen.getByLabelText('CUPS: 0')).toBeTruthy();
    expect(screen.getByLabelText('EARNED: $0')).toBeTruthy();
    expect(screen.getByLabelText('OWED: $0')).toBeTruthy();
  });

  it.each<[number | undefined, string | null]>([
    [undefined, null],
    [0, null],
    [1, 'Bonus: your next cup is featured for 3 days'],
    [2, 'Bonus: your next 2 cups are featured for 3 days'],
  ])('%p bonus features: %j', async (bonus_features, line) => {
    await renderCard({ body: streamerOf({ bonus_features }) });
    if (line) {
      const text = screen.getByText(line);
      expect(StyleSheet.flatten(text.props.style).color).toBe(colors.success);
    } else {
      expect(screen.queryByText(/^Bonus:/)).toBeNull();
    }
  });

  it('each badge is a pill with its label', async () => {
    await renderCard({
      body: streamerOf({
        badges: [
          { month: '2026-11', label: 'Top streamer Nov 2026' },
          { month: '2026-10', label: 'Top streamer Oct 2026' },
        ],
      }),
    });
    expect(screen.getByLabelText('Top streamer Nov 2026')).toBeTruthy();
    expect(screen.getByLabelText('Top streamer Oct 2026')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Top streamer Nov 2026').props.style).color).toBe(colors.warning);
  });

  it.each<[string, Partial<Streamer>, boolean]>([
    ['no cash-out at all: the payout prompt', { cashout: undefined }, true],
    ['a cash-out without a handle: the payout prompt', { cashout: { method: 'paypal', handle: '' } }, true],
    ['a saved handle: no prompt', { cashout: { method: 'zelle', handle: '5551234567' } }, false],
  ])('%s', async (_, over, prompted) => {
    await renderCard({ body: streamerOf(over) });
    expect(!!screen.queryByText(PAYOUT_PROMPT)).toBe(prompted);
  });
});
