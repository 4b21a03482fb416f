import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useQuery } from '@tanstack/react-query';
import { Pressable, Text } from 'react-native';

import { req } from '../../core/http';
import { useAuth } from '../../core/session';
import { deferred, fakeFetch } from '../fakeFetch';
import { renderWithProviders } from '../render';

function Probe() {
  const { user, setUser, refreshUser } = useAuth();
  const feed = useQuery({ queryKey: ['feed'], queryFn: () => req<string[]>('/feed') });
  return (
    <>
      <Text>{user?.gamertag ?? 'nobody'}</Text>
      <Text>{feed.isPending ? 'loading' : feed.isError ? feed.error.message : feed.data.join(',')}</Text>
      <Pressable onPress={() => user && setUser({ ...user, gamertag: 'Neo' })}>
        <Text>rename</Text>
      </Pressable>
      <Pressable onPress={() => refreshUser()}>
        <Text>refresh</Text>
      </Pressable>
    </>
  );
}

describe('renderWithProviders and fakeFetch', () => {
  it('gives a signed-in session whose setUser and refreshUser work, and a bearer token on requests', async () => {
    const backend = fakeFetch({
      'GET /feed': { body: ['a', 'b'] },
      'GET /auth/me': { body: { user_id: 'u1', gamertag: 'Max' } },
    });
    await renderWithProviders(<Probe />, { user: { user_id: 'u1', gamertag: 'Ace' } });
    expect(await screen.findByText('a,b')).toBeTruthy();
    expect(backend.last('GET /feed')?.headers.Authorization).toBe('Bearer test-token');
    await fireEvent.press(screen.getByText('rename'));
    expect(screen.getByText('Neo')).toBeTruthy();
    // The refresh answers after the tap: pressing inside an async act lets its update land in it.
    await act(async () => fireEvent.press(screen.getByText('refresh')));
    expect(await screen.findByText('Max')).toBeTruthy();
  });

  it('holds a reply open on a deferred, and names a route missing from the table', async () => {
    const slow = deferred();
    const backend = fakeFetch({ 'GET /feed': slow.reply });
    await renderWithProviders(<Probe />);
    expect(screen.getByText('nobody')).toBeTruthy();
    expect(screen.getByText('loading')).toBeTruthy();
    slow.resolve({ status: 500, text: '<html>' });
    expect(await screen.findByText('Request failed (500)')).toBeTruthy();
    await expect(req('/other')).rejects.toThrow('No fake reply for GET /other');
    await waitFor(() => expect(backend.calls).toHaveLength(2));
  });
});
