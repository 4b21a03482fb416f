import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDate } from '../../../core/format';
import { colors } from '../../../core/theme';
import { fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { faultReplies } from '../../../tests/faultReplies';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import PrizesList from '../PrizesList';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const WON = '2026-12-10T21:00:00Z';
const PAID = '2026-12-12T09:00:00Z';

async function renderPrizes(reply: FakeAnswer) {
  const backend = fakeFetch({ 'GET /me/prizes': reply });
  await renderWithProviders(<PrizesList />, { user: userOf() });
  return backend;
}

const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => mockPush.mockReset());

it('without prizes: both tiles at $0 and the empty text', async () => {
  await renderPrizes({ body: { total_paid: 0, total_pending: 0, rows: [] } });
  expect(await screen.findByText('No prizes yet. Win a cup and it shows up here with its receipt.')).toBeTruthy();
  expect(screen.getByText('PAID TO YOU')).toBeTruthy();
  expect(screen.getByText('ON THE WAY')).toBeTruthy();
  expect(screen.getAllByText('$0')).toHaveLength(2);
});

it('a row per prize with its game, date, state, amount and badge; a row opens its cup', async () => {
  await renderPrizes({
    body: {
      total_paid: 50,
      total_pending: 72.5,
      rows: [
        {
          tournament_id: 't1',
          title: 'Valorant Night Cup',
          game_name: 'Valorant',
          won_at: WON,
          status: 'paid',
          paid_at: PAID,
          receipt_no: 'PLX-000001',
          amount: 50,
        },
        {
          tournament_id: 't2',
          title: 'Warzone Winter Cup',
          game_name: 'Warzone',
          status: 'pending',
          disputed: true,
          amount: 72.5,
        },
      ],
    },
  });
  expect(await screen.findByText('Valorant Night Cup')).toBeTruthy();
  expect(screen.getByText(`Valorant • won ${formatDate(WON)}`)).toBeTruthy();
  expect(screen.getByText(`Paid ${formatDate(PAID)} • Receipt #PLX-000001`)).toBeTruthy();
  expect(colourOf('PAID')).toBe(colors.success);
  expect(screen.getByText('Warzone')).toBeTruthy();
  expect(screen.getByText('Result under review')).toBeTruthy();
  expect(colourOf('DISPUTED')).toBe(colors.warning);
  expect(screen.getAllByText('$50')).toHaveLength(2);
  expect(screen.getAllByText('$72.50')).toHaveLength(2);
  // The tile's figure comes first, in the success colour.
  expect(StyleSheet.flatten(screen.getAllByText('$50')[0].props.style).color).toBe(colors.success);
  await fireEvent.press(screen.getByRole('button', { name: 'Warzone Winter Cup' }));
  expect(mockPush).toHaveBeenCalledWith('/tournament/t2');
});

it.each(faultReplies({ total_paid: 'lots', rows: [] }))(
  'a fetch answered with %s shows only the retry line, and a tap loads the prizes',
  async (_, reply) => {
    const backend = await renderPrizes(reply);
    const retry = await screen.findByText("COULDN'T LOAD PRIZES • TAP TO RETRY");
    expect(screen.queryByText('PAID TO YOU')).toBeNull();
    backend.set('GET /me/prizes', { body: { total_paid: 5, total_pending: 0, rows: [] } });
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('PAID TO YOU')).toBeTruthy();
    expect(screen.getByText('$5')).toBeTruthy();
  },
);
