import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { formatDate } from '../../../core/format';
import type { Strike } from '../../../core/records';
import { colors } from '../../../core/theme';
import { deferred, fakeFetch, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { spyOnAlerts } from '../../../tests/alerts';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import { spokenName } from '../../../tests/spoken';
import StrikesAdmin from '../StrikesAdmin';

const alerts = spyOnAlerts();

const UNTIL = '2026-12-31T18:00:00Z';
const PLAYERS: Strike[] = [
  { user_id: 'u1', gamertag: 'Cheater', email: 'c@x.example', strikes: 3, banned_until: UNTIL },
  { user_id: 'u2', gamertag: 'Sloppy', strikes: 1 },
  { user_id: 'u3', gamertag: '', email: 'no-tag@x.example', strikes: 2 },
];

async function renderPanel(list: FakeAnswer, more: Record<string, FakeAnswer> = {}) {
  const backend = fakeFetch({ 'GET /admin/strikes': list, ...more });
  await renderWithProviders(<StrikesAdmin />, { user: userOf({ role: 'admin' }) });
  return backend;
}

const count = (backend: FakeBackend, route: string) => backend.calls.filter((c) => c.route === route).length;
const clearButtons = () => screen.getAllByRole('button', { name: /^Clear .+'s strikes$/ });
const disabled = (b: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  !!b.props.accessibilityState?.disabled;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

beforeEach(() => alerts.mock.mockClear());

it.each([
  ['empty', { body: [] }],
  ['failed', { status: 500, body: { detail: 'down' } }],
])('shows nothing while the list is %s', async (_, reply) => {
  const backend = await renderPanel(reply);
  await waitFor(() => expect(count(backend, 'GET /admin/strikes')).toBe(1));
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(screen.queryByText('FAIR PLAY STRIKES')).toBeNull();
});

it('a row per player: "1 strike", "3 strikes • blocked until" in the error colour, named by e-mail without a gamertag', async () => {
  await renderPanel({ body: PLAYERS });
  expect(await screen.findByText('FAIR PLAY STRIKES')).toBeTruthy();
  const blocked = `3 strikes • blocked until ${formatDate(UNTIL)}`;
  expect(screen.getByText(blocked)).toBeTruthy();
  expect(colourOf(blocked)).toBe(colors.error);
  expect(screen.getByText('1 strike')).toBeTruthy();
  expect(colourOf('1 strike')).not.toBe(colors.error);
  expect(screen.getByText('no-tag@x.example')).toBeTruthy();
  expect(screen.getByText('2 strikes')).toBeTruthy();
  // Each CLEAR is named by whose strikes it clears, by gamertag or else by e-mail.
  expect(clearButtons().map(spokenName)).toEqual([
    "Clear Cheater's strikes",
    "Clear Sloppy's strikes",
    "Clear no-tag@x.example's strikes",
  ]);
  for (const b of clearButtons()) expect(within(b).getByText('CLEAR')).toBeTruthy();
});

it('CLEAR asks first; Cancel sends nothing', async () => {
  const backend = await renderPanel({ body: PLAYERS });
  await screen.findByText('FAIR PLAY STRIKES');
  await act(async () => fireEvent.press(clearButtons()[2]));
  expect(alerts.last()).toEqual(["Clear no-tag@x.example's strikes?", 'Their strike count goes back to 0.']);
  expect(alerts.buttons()).toEqual([
    ['Cancel', 'cancel'],
    ['Clear', 'destructive'],
  ]);
  await alerts.press('Cancel');
  expect(backend.calls.filter((c) => c.method === 'POST')).toEqual([]);
  for (const b of clearButtons()) expect(disabled(b)).toBe(false);
});

it('Clear for a blocked player warns of the block, clears, and the list drops them', async () => {
  const held = deferred();
  const backend = await renderPanel({ body: PLAYERS }, { 'POST /admin/strikes/u1/clear': held.reply });
  await screen.findByText('Cheater');
  await act(async () => fireEvent.press(clearButtons()[0]));
  expect(alerts.last()).toEqual(["Clear Cheater's strikes?", 'This also lifts their block from paid cups.']);
  await alerts.press('Clear');
  // While it runs, every CLEAR waits.
  for (const b of clearButtons()) expect(disabled(b)).toBe(true);
  backend.set('GET /admin/strikes', { body: PLAYERS.slice(1) });
  await act(async () => held.resolve({ body: {} }));
  await waitFor(() => expect(screen.queryByText('Cheater')).toBeNull());
  expect(count(backend, 'GET /admin/strikes')).toBe(2);
  for (const b of clearButtons()) expect(disabled(b)).toBe(false);
});

it('a failed clear says nothing and leaves the row as it was', async () => {
  const backend = await renderPanel(
    { body: PLAYERS },
    { 'POST /admin/strikes/u2/clear': { status: 500, body: { detail: 'Could not clear' } } },
  );
  await screen.findByText('Sloppy');
  await act(async () => fireEvent.press(clearButtons()[1]));
  await alerts.press('Clear');
  await waitFor(() => expect(count(backend, 'POST /admin/strikes/u2/clear')).toBe(1));
  await waitFor(() => expect(disabled(clearButtons()[1])).toBe(false));
  expect(screen.queryByText('Could not clear')).toBeNull();
  expect(screen.getByText('1 strike')).toBeTruthy();
  expect(count(backend, 'GET /admin/strikes')).toBe(1);
});
