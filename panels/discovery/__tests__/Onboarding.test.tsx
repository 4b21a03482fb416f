import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen, testRouter, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { queryClient } from '../../../core/query';
import type { User } from '../../../core/records';
import { AuthProvider, useAuth } from '../../../core/session';
import { deviceStore } from '../../../tests/deviceStore';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import Onboarding from '../Onboarding';

/**
 * The providers wrap the whole stack, so the pages share one session and a gamertag saved on one
 * is visible on the next.
 */
function Layout() {
  return (
    <QueryClientProvider client={queryClient}>
      <AuthProvider>
        <Stack screenOptions={{ headerShown: false }} />
      </AuthProvider>
    </QueryClientProvider>
  );
}

/** The screen as the gate shows it: only once the session is restored. */
function OnboardingRoute() {
  const { loading } = useAuth();
  return loading ? null : <Onboarding />;
}

/**
 * Prints the gamertag from the session, so finding "ARENA Rookie" proves both the move to this
 * page and the update of the user.
 */
function Arena() {
  const { user } = useAuth();
  return <Text>ARENA {user?.gamertag}</Text>;
}

/** Signed in as `user`; PATCH /me answered by `reply`. */
async function open(user: User, reply: FakeAnswer, initialUrl = '/onboarding') {
  // The token has to be stored before rendering, JSON-encoded, so that the session is restored
  // from it and the user is fetched from GET /auth/me.
  deviceStore.set('session_token', JSON.stringify('tok'));
  const backend = fakeFetch({ 'GET /auth/me': { body: user }, 'PATCH /me': reply });
  const result = await renderRouter(
    { _layout: Layout, index: Arena, me: () => <Text>ME</Text>, onboarding: OnboardingRoute },
    { initialUrl },
  );
  // From any other starting path the form is not on screen yet, so the test has to navigate to it
  // and wait by itself.
  if (initialUrl === '/onboarding') await screen.findByText('MAIN PLATFORM');
  return { backend, result };
}

const field = () => screen.getByPlaceholderText('e.g. NightOwlx99');
const enter = () => fireEvent.press(screen.getByText('ENTER THE ARENA'));
const radio = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Checks all four options, so a second one left selected fails as well.
 */
const expectChosen = (label: string) => {
  for (const other of ['PlayStation', 'Xbox', 'PC', 'Mobile']) {
    if (other === label) expect(radio(other)).toBeChecked();
    else expect(radio(other)).not.toBeChecked();
  }
};
const saved = (call: { json: unknown } | undefined) => call?.json;

describe('starting values', () => {
  // A missing platform and an empty one both fall back to PlayStation, while a stored "pc" selects
  // the option labelled PC.
  it.each([
    [{ user_id: 'u1' }, '', 'PlayStation'],
    [{ user_id: 'u1', platform: '' as never }, '', 'PlayStation'],
    [{ user_id: 'u1', gamertag: 'OldTag', platform: 'pc' as const }, 'OldTag', 'PC'],
  ])('%j shows %j with %s chosen', async (user, tag, platform) => {
    await open(user, { body: user });
    expect(field().props.value).toBe(tag);
    expectChosen(platform);
  });

  it('sets the gamertag keyboard: no capitals, no correction, done submits', async () => {
    await open({ user_id: 'u1' }, { body: {} });
    expect(field().props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, returnKeyType: 'done' });
  });
});

describe('the gamertag length', () => {
  // The lengths are one below the minimum, one above the maximum, and eight typed characters of
  // which only two remain after trimming.
  it.each(['ab', 'a'.repeat(21), '   ab   '])(
    '%j is refused with the length message and nothing is sent',
    async (tag) => {
      const { backend } = await open({ user_id: 'u1' }, { body: {} });
      await fireEvent.changeText(field(), tag);
      await enter();
      expect(await screen.findByText('Gamertag must be 3–20 characters')).toBeTruthy();
      expect(backend.calls.filter((c) => c.route === 'PATCH /me')).toEqual([]);
    },
  );

  // Exactly 3 and exactly 20 characters are both accepted, and spaces at the ends are removed
  // before sending.
  it.each([
    ['abc', 'abc'],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['  NightOwl  ', 'NightOwl'],
  ])('%j is saved as %j', async (tag, sent) => {
    // The reply echoes what was sent, so the Arena page can show the gamertag just as the backend
    // received it.
    const { backend } = await open({ user_id: 'u1' }, (call) => ({
      body: { user_id: 'u1', ...(call.json as object) },
    }));
    await fireEvent.changeText(field(), tag);
    await enter();
    await screen.findByText(`ARENA ${sent}`);
    // No option was touched, so the default PlayStation is sent under its stored value "psn".
    expect(saved(backend.last('PATCH /me'))).toEqual({ gamertag: sent, platform: 'psn' });
  });

  it('typing clears the message and the red edge', async () => {
    await open({ user_id: 'u1' }, { body: {} });
    await fireEvent.changeText(field(), 'ab');
    await enter();
    await screen.findByText('Gamertag must be 3–20 characters');
    // The edge is checked while the message is up, so its absence after typing is a real change.
    expect(field()).toHaveStyle({ borderColor: '#FF3333' });
    await fireEvent.changeText(field(), 'abc');
    expect(screen.queryByText('Gamertag must be 3–20 characters')).toBeNull();
    expect(field()).not.toHaveStyle({ borderColor: '#FF3333' });
  });
});

describe('saving', () => {
  it('sends the chosen platform and lands a new player on the Arena', async () => {
    const { backend, result } = await open({ user_id: 'u1' }, (call) => ({
      body: { user_id: 'u1', ...(call.json as object) },
    }));
    await fireEvent.changeText(field(), 'Rookie');
    await fireEvent.press(screen.getByRole('radio', { name: 'Xbox' }));
    expectChosen('Xbox');
    // Submits from the keyboard instead of the button, which must lead to the same save.
    await fireEvent(field(), 'submitEditing');
    expect(await screen.findByText('ARENA Rookie')).toBeTruthy();
    expect(result.getPathname()).toBe('/');
    expect(saved(backend.last('PATCH /me'))).toEqual({ gamertag: 'Rookie', platform: 'xbox' });
  });

  it('a player changing the gamertag goes back to where they came from', async () => {
    const user = { user_id: 'u1', gamertag: 'OldTag', platform: 'xbox' as const };
    // Starting at the profile page and pushing the form on top gives the stack an entry to return
    // to, unlike a direct start at the form.
    const { result } = await open(user, { body: { ...user, gamertag: 'NewTag' } }, '/me');
    await screen.findByText('ME');
    await testRouter.push('/onboarding');
    await screen.findByText('MAIN PLATFORM');
    await fireEvent.changeText(field(), 'NewTag');
    await enter();
    await screen.findByText('ME');
    expect(result.getPathname()).toBe('/me');
  });

  it('shows a spinner while saving and keeps the button off once saved', async () => {
    const held = deferred();
    await open({ user_id: 'u1', gamertag: 'OldTag' }, held.reply);
    await enter();
    // The accessible name outlasts the visible label, so the button can still be found while the
    // spinner replaces its text.
    const button = screen.getByRole('button', { name: 'ENTER THE ARENA' });
    await waitFor(() => expect(button).toBeDisabled());
    expect(screen.queryByText('ENTER THE ARENA')).toBeNull();
    // Opened directly there is nothing to go back to: the screen is replaced with the Arena.
    held.resolve({ body: { user_id: 'u1', gamertag: 'OldTag' } });
    expect(await screen.findByText('ARENA OldTag')).toBeTruthy();
  });

  // The first message comes from the backend's detail; the second reply is plain text without one,
  // so the status code is shown.
  it.each([
    ['the backend detail', { status: 409, body: { detail: 'That gamertag is taken' } }, 'That gamertag is taken'],
    ['the status without a detail', { status: 500, text: 'oops' }, 'Request failed (500)'],
  ])('a refused save shows %s, keeps the inputs and comes back', async (_, reply, text) => {
    await open({ user_id: 'u1' }, reply);
    await fireEvent.changeText(field(), 'Taken');
    await fireEvent.press(screen.getByRole('radio', { name: 'Mobile' }));
    await enter();
    expect(await screen.findByText(text)).toBeTruthy();
    // Both the typed gamertag and the chosen platform must stay, so the player can correct one and
    // save again.
    expect(field().props.value).toBe('Taken');
    expectChosen('Mobile');
    expect(screen.getByRole('button', { name: 'ENTER THE ARENA' })).toBeEnabled();
  });

  it('a failure without any message shows "Couldn\'t save"', async () => {
    await open({ user_id: 'u1' }, { body: {} });
    // The failing fetch goes in only after the form is open, because restoring the session needs a
    // working one.
    global.fetch = jest.fn(async () => {
      throw new Error('');
    });
    await fireEvent.changeText(field(), 'Offline');
    await enter();
    expect(await screen.findByText("Couldn't save")).toBeTruthy();
  });
});
