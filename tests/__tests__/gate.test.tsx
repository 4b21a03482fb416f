import { screen, waitFor } from 'expo-router/testing-library';

import { renderApp, signedInAs } from '../renderApp';
import { stubScreens } from '../stubScreens';
import { fakeFetch } from '../fakeFetch';

it('signed out goes to login', async () => {
  fakeFetch();
  await renderApp('/', { overrides: stubScreens() });
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(screen.getByText('screen:login')).toBeTruthy();
});

it('with gamertag shows the tabs', async () => {
  signedInAs({ user_id: 'u1', gamertag: 'Ace' });
  await renderApp('/', { overrides: stubScreens() });
  await waitFor(() => expect(screen.getByText('screen:(tabs)/index')).toBeTruthy());
  expect(screen).toHavePathname('/');
});
