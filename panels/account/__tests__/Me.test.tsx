import { QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { queryClient } from '../../../core/query';
import type { User } from '../../../core/records';
import { AuthProvider, useAuth } from '../../../core/session';
import { deviceStore } from '../../../tests/deviceStore';
import { fakeFetch } from '../../../tests/fakeFetch';
import Me from '../Me';

jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

function Who() {
  const { user, loading } = useAuth();
  return <Text testID="who">{loading ? 'loading' : user ? user.user_id : 'nobody'}</Text>;
}

async function renderMe(user: User) {
  deviceStore.set('session_token', JSON.stringify('tok'));
  const backend = fakeFetch({ 'GET /auth/me': { body: user }, 'POST /auth/logout': { body: {} } });
  await render(
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Who />
        <Me />
      </AuthProvider>
    </QueryClientProvider>,
  );
  await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent(user.user_id));
  return backend;
}

describe('the header', () => {
  it.each([
    [{ user_id: 'u1', gamertag: 'Ace', email: 'ace@b.co', role: 'admin' }, 'Ace', 'OWNER • ace@b.co'],
    [{ user_id: 'u1', gamertag: 'Ace', email: 'ace@b.co', role: 'player' }, 'Ace', 'ace@b.co'],
    [{ user_id: 'u1', email: 'ace@b.co' }, '—', 'ace@b.co'],
  ])('%j shows %j over %j', async (user, name, line) => {
    await renderMe(user);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
  });

  it('log out signs out at once, telling the backend', async () => {
    const backend = await renderMe({ user_id: 'u1', gamertag: 'Ace' });
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    await waitFor(() => expect(screen.getByTestId('who')).toHaveTextContent('nobody'));
    expect(backend.calls.map((c) => c.route)).toContain('POST /auth/logout');
  });
});

it('closes with the account footer', async () => {
  await renderMe({ user_id: 'u1', gamertag: 'Ace' });
  expect(screen.getByText('Privacy policy')).toBeTruthy();
  expect(screen.getByText('Delete account')).toBeTruthy();
});
