import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { MATCH_ALERTS_KEY } from '../../../core/matchAlerts';
import { plainDeviceStore } from '../../../tests/deviceStore';
import { notices } from '../../../tests/notificationsFake';
import { renderWithProviders } from '../../../tests/render';
import MatchAlertsCard from '../MatchAlertsCard';

const toggle = () => screen.getByRole('switch', { name: 'Match alerts' });
const isOn = () => toggle().props.accessibilityState.checked;
const tap = () => act(async () => void fireEvent.press(toggle()));
const stored = () => plainDeviceStore.get(MATCH_ALERTS_KEY);

async function openCard() {
  await renderWithProviders(<MatchAlertsCard />, { user: { user_id: 'u1', gamertag: 'Ace' } });
  await waitFor(() => expect(toggle().props.accessibilityState.disabled).toBe(false));
}

describe('the Match alerts switch', () => {
  it('asks for the permission only when turned on, and keeps the choice on the device', async () => {
    await openCard();
    expect(isOn()).toBe(false);
    expect(notices.asked).toBe(0);

    await tap();
    expect(await screen.findByText("Match alerts on. We'll tell you when your match is ready.")).toBeTruthy();
    expect(notices.asked).toBe(1);
    expect(isOn()).toBe(true);
    expect(stored()).toBe('true');

    await tap();
    expect(await screen.findByText('Match alerts off.')).toBeTruthy();
    expect(isOn()).toBe(false);
    expect(stored()).toBe('false');
    expect(notices.asked).toBe(1);
  });

  it('stays off when the permission is refused, says how to allow it and offers the settings', async () => {
    notices.answer = 'denied';
    await openCard();
    await tap();
    expect(
      await screen.findByText('Notifications are off for Ploxen. Allow them in Settings, then turn Match alerts on.'),
    ).toBeTruthy();
    expect(screen.getByText('OPEN SETTINGS')).toBeTruthy();
    expect(isOn()).toBe(false);
    expect(stored()).toBe('false');
  });

  it.each([
    ['chosen and allowed', 'true', 'granted', true],
    ['chosen, then refused in the system settings', 'true', 'denied', false],
    ['allowed but never chosen', undefined, 'granted', false],
  ] as const)('shows %s as %p', async (_, choice, status, on) => {
    if (choice) plainDeviceStore.set(MATCH_ALERTS_KEY, choice);
    notices.status = status;
    await openCard();
    expect(isOn()).toBe(on);
  });
});
