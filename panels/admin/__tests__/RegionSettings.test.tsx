import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RegionPolicy } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import RegionSettings from '../RegionSettings';

const STATES = { WA: 'Washington', AZ: 'Arizona', LA: 'Louisiana', MT: 'Montana' };
const STRICT: RegionPolicy = {
  state_list: 'strict',
  lists: { common: ['WA', 'AZ', 'LA', 'MT'], strict: ['WA', 'AZ'] },
  blocked: ['WA', 'AZ'],
  states: STATES,
  intl_paid: false,
};
const COMMON: RegionPolicy = { ...STRICT, state_list: 'common', blocked: ['WA', 'AZ', 'LA', 'MT'] };

async function renderPanel(policy: FakeAnswer, more: Record<string, FakeAnswer> = {}) {
  const backend = fakeFetch({ 'GET /region': policy, ...more });
  await renderWithProviders(<RegionSettings />, { user: userOf({ role: 'admin' }) });
  return backend;
}

const count = (backend: FakeBackend, route: string) => backend.calls.filter((c) => c.route === route).length;
const segment = (name: RegExp) => screen.getByRole('button', { name });
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const intlRow = () => screen.getByRole('switch', { name: 'Paid cups outside the US' });

it('with the strict list in force: its segment chosen, the counts, and the names of exactly the blocked codes', async () => {
  await renderPanel({ body: STRICT });
  expect(await screen.findByText('Blocked: Washington, Arizona')).toBeTruthy();
  expect(segment(/^Strictest few \(2\)$/).props.accessibilityState.selected).toBe(true);
  expect(segment(/^Common list \(4\)$/).props.accessibilityState.selected).toBe(false);
  expect(intlRow().props.accessibilityState.checked).toBe(false);
  expect(screen.getByText('Players outside the US get free cups only.')).toBeTruthy();
});

it('switching to the common list sends only state_list and shows the policy it answers, with no refetch', async () => {
  const backend = await renderPanel({ body: STRICT }, { 'PATCH /admin/region': { body: COMMON } });
  await screen.findByText('Blocked: Washington, Arizona');
  await press(segment(/^Common list/));
  expect(await screen.findByText('Blocked: Washington, Arizona, Louisiana, Montana')).toBeTruthy();
  expect(backend.last('PATCH /admin/region')?.json).toEqual({ state_list: 'common' });
  expect(segment(/^Common list/).props.accessibilityState.selected).toBe(true);
  expect(count(backend, 'GET /region')).toBe(1);
});

it('tapping the list in force saves it again', async () => {
  const backend = await renderPanel({ body: STRICT }, { 'PATCH /admin/region': { body: STRICT } });
  await screen.findByText('Blocked: Washington, Arizona');
  await press(segment(/^Strictest few/));
  expect(backend.last('PATCH /admin/region')?.json).toEqual({ state_list: 'strict' });
});

it('tapping the intl row with paid cups closed abroad sends intl_paid true and the line turns', async () => {
  const backend = await renderPanel(
    { body: STRICT },
    { 'PATCH /admin/region': { body: { ...STRICT, intl_paid: true } } },
  );
  await screen.findByText('Players outside the US get free cups only.');
  await press(intlRow());
  expect(await screen.findByText('Players worldwide can enter paid cups.')).toBeTruthy();
  expect(backend.last('PATCH /admin/region')?.json).toEqual({ intl_paid: true });
  expect(intlRow().props.accessibilityState.checked).toBe(true);
});

it('while a save runs the controls wait and a second tap sends nothing', async () => {
  const held = deferred();
  const backend = await renderPanel({ body: STRICT }, { 'PATCH /admin/region': held.reply });
  await screen.findByText('Blocked: Washington, Arizona');
  await press(intlRow());
  expect(within(screen.getByTestId('region-settings')).getByTestId('spinner')).toBeTruthy();
  expect(intlRow().props.accessibilityState.disabled).toBe(true);
  expect(segment(/^Common list/).props.accessibilityState.disabled).toBe(true);
  await press(intlRow());
  await press(segment(/^Common list/));
  expect(count(backend, 'PATCH /admin/region')).toBe(1);
  held.resolve({ body: { ...STRICT, intl_paid: true } });
  expect(await screen.findByText('Players worldwide can enter paid cups.')).toBeTruthy();
});

it.each([
  [
    { status: 422, body: { detail: 'Send exactly one of state_list or intl_paid.' } },
    'Send exactly one of state_list or intl_paid.',
  ],
  [{ body: { state_list: 'common' } }, "Couldn't save"],
])('a save answered %o keeps the policy in force and says %p', async (reply, text) => {
  await renderPanel({ body: STRICT }, { 'PATCH /admin/region': reply });
  await screen.findByText('Blocked: Washington, Arizona');
  await press(segment(/^Common list/));
  expect(await screen.findByText(text)).toBeTruthy();
  expect(segment(/^Strictest few/).props.accessibilityState.selected).toBe(true);
  expect(screen.getByText('Blocked: Washington, Arizona')).toBeTruthy();
});

it('a failed load shows only the heading and the explanation', async () => {
  await renderPanel({ status: 500, body: { detail: 'down' } });
  expect(screen.getByText('REGION LIMITS')).toBeTruthy();
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(
    screen.getByText('Players in blocked states (and outside the US unless you allow it) can still join free cups.'),
  ).toBeTruthy();
  expect(screen.queryByText(/Blocked:/)).toBeNull();
  expect(screen.queryByRole('switch')).toBeNull();
  expect(screen.queryByTestId('spinner')).toBeNull();
});
