import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { reloadAppAsync } from 'expo';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { PENDING_LINK_KEY } from '../../core/links';
import { plainDeviceStore } from '../deviceStore';
import { renderApp, signedInAs } from '../renderApp';
import { stubScreens } from '../stubScreens';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), reloadAppAsync: jest.fn(async () => undefined) }));

// A screen that fails while it is drawn again (say, after a refetch), over the real root layout and its
// failure catcher.
function Breaking() {
  const [broken, setBroken] = useState(false);
  if (broken) throw new Error('the screen could not be drawn');
  return (
    <Pressable onPress={() => setBroken(true)}>
      <Text>draw again</Text>
    </Pressable>
  );
}

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  (reloadAppAsync as jest.Mock).mockClear();
});
afterEach(() => jest.restoreAllMocks());

it("a phone's reload after a failed screen keeps that screen's address as the link to open again", async () => {
  signedInAs({ user_id: 'u1', gamertag: 'Ace' });
  await renderApp('/tournament/t1', { overrides: stubScreens({ 'tournament/[id]': Breaking }) });
  const screenShown = await screen.findByText('draw again');
  await act(async () => fireEvent.press(screenShown));
  await screen.findByText('Please reload the app to continue.');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reload app' })));
  await waitFor(() => expect(reloadAppAsync).toHaveBeenCalledTimes(1));
  expect(JSON.parse(plainDeviceStore.get(PENDING_LINK_KEY) ?? 'null')).toMatchObject({ p: '/tournament/t1' });
});
