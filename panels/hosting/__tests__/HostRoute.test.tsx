import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { renderApp, signedInAs } from '../../../tests/renderApp';
import { cupOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';

// The Host tab over the real route file: publishing pushes the new cup on top of the form.
function withRealHostRoute() {
  const stubs = stubScreens();
  delete stubs['(tabs)/host'];
  return stubs;
}

it('opens the published cup on top of the Host tab; back returns to the form as it was left', async () => {
  const backend = signedInAs(
    { user_id: 'u1', gamertag: 'Ace' },
    { 'POST /tournaments': { status: 201, body: cupOf({ id: 'new1' }) } },
  );
  await renderApp('/host', { overrides: withRealHostRoute() });
  expect(await screen.findByText('Create Tournament')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('TITLE'), 'Kill Race');
  fireEvent.changeText(screen.getByLabelText('PLAYERS'), '32');
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'PUBLISH TOURNAMENT' })));

  await waitFor(() => expect(screen).toHavePathname('/tournament/new1'));
  expect(screen.getByText('screen:tournament/[id]')).toBeTruthy();
  expect(backend.last('POST /tournaments')?.json).toMatchObject({ title: 'Kill Race', max_players: 32 });

  await act(async () => router.back());
  await waitFor(() => expect(screen).toHavePathname('/host'));
  expect(screen.getByLabelText('TITLE').props.value).toBe('');
  expect(screen.getByLabelText('PLAYERS').props.value).toBe('32');
});
