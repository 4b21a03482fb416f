import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { keys } from '../../../core/keys';
import { queryClient } from '../../../core/query';
import type { TeamInfo, User } from '../../../core/records';
import { deferred, type FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import JoinTeam from '../JoinTeam';

// The team screen a shared invite opens, over the real request layer.

const CODE = 'X7K2M9QP';
const LOOK_UP = `GET /teams/${CODE}`;
const JOIN = `POST /teams/${CODE}/join`;

function teamOf(over: Partial<TeamInfo> = {}): TeamInfo {
  return {
    team_name: 'Night Owls',
    game_name: 'Fortnite',
    tournament_id: 'cup1',
    tournament_title: 'Zero Build Duos',
    team_size: 3,
    captain_id: 'cap',
    members: ['Captain', 'Ace', 'Player1'],
    member_ids: ['u2'],
    ...over,
  };
}

async function openTeam(
  lookUp: FakeAnswer,
  { user = userOf(), more = {} }: { user?: User; more?: Record<string, FakeAnswer> } = {},
) {
  const backend = signedInAs(user, { [LOOK_UP]: lookUp, ...more });
  await renderApp(`/team/${CODE}`, { overrides: stubScreens({ 'team/[code]': JoinTeam }) });
  return backend;
}

const joinButton = (name = 'JOIN AS Player1') => screen.getByRole('button', { name });

describe('looking the code up', () => {
  it('shows a spinner while the team loads, then the team', async () => {
    const held = deferred();
    await openTeam(held.reply);
    await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => held.resolve({ body: teamOf() }));
    expect(await screen.findByText('TEAM INVITE • FORTNITE')).toBeTruthy();
    expect(screen.getByText('Night Owls')).toBeTruthy();
    expect(screen.getByText('Zero Build Duos')).toBeTruthy();
    // Joined places (the captain included) are ticked; only the captain has a note.
    expect(screen.getByLabelText('Captain  (captain)')).toBeTruthy();
    expect(screen.getByLabelText('Ace')).toBeTruthy();
    expect(screen.getByLabelText('Player1')).toBeTruthy();
    expect(screen.queryByText(/\(joined\)|\(invite pending\)/)).toBeNull();
  });

  it('an unknown code: "Invite not found", asked once, no retry', async () => {
    const backend = await openTeam({ status: 404, body: { detail: 'Invite not found' } });
    expect(await screen.findByText('Check the code with your captain.')).toBeTruthy();
    expect(screen.getByText('Invite not found')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(backend.calls.filter((c) => c.route === LOOK_UP)).toHaveLength(1);
  });

  it('too many wrong codes: the backend says how long to wait', async () => {
    await openTeam({ status: 429, body: { detail: 'Too many codes that didn\u2019t work. Try again in 12 minutes.' } });
    expect(await screen.findByText('Too many codes that didn\u2019t work. Try again in 12 minutes.')).toBeTruthy();
    expect(screen.getByText('Invite not found')).toBeTruthy();
  });

  it.each(faultReplies({ team_name: 'No game, no members' }))(
    'a team answered with %s: "Invite not found"',
    async (_, reply) => {
      await openTeam(reply);
      expect(await screen.findByText('Invite not found')).toBeTruthy();
      expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
    },
  );

  it('opened straight from a link, back goes to the Arena', async () => {
    await openTeam({ body: teamOf() });
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('joining', () => {
  it('joins: a spinner while it runs, then the new member and the way to the cup; the entries go stale', async () => {
    const held = deferred();
    const backend = await openTeam({ body: teamOf() }, { more: { [JOIN]: held.reply } });
    const join = await screen.findByRole('button', { name: 'JOIN AS Player1' });
    queryClient.setQueryData(keys.entries(), []);
    await fireEvent.press(join);
    expect(joinButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await act(async () => held.resolve({ body: teamOf({ member_ids: ['u2', 'u1'] }) }));
    const open = await screen.findByRole('button', { name: "YOU'RE ON THE TEAM • OPEN TOURNAMENT" });
    expect(backend.calls.filter((c) => c.route === JOIN)).toHaveLength(1);
    expect(queryClient.getQueryState(keys.entries())?.isInvalidated).toBe(true);
    await fireEvent.press(open);
    await waitFor(() => expect(screen).toHavePathname('/tournament/cup1'));
    // Replaced, not pushed: there is no team screen to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      { status: 409, body: { detail: 'You already have a seat in this tournament.' } },
      'You already have a seat in this tournament.',
    ],
    ['an unreadable answer', { body: null }, "Couldn't join"],
  ])('a join %s shows its sentence, and the button stays', async (_, reply, sentence) => {
    await openTeam({ body: teamOf() }, { more: { [JOIN]: reply } });
    await fireEvent.press(await screen.findByRole('button', { name: 'JOIN AS Player1' }));
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(joinButton().props.accessibilityState?.disabled).toBe(false);
  });

  it.each<[string, Partial<User>, Partial<TeamInfo>]>([
    ['the captain opening their own invite', { user_id: 'cap' }, {}],
    ['a teammate who joined already', { user_id: 'u2' }, {}],
  ])('%s sees the way to the cup', async (_, user, team) => {
    await openTeam({ body: teamOf(team) }, { user: userOf(user) });
    expect(await screen.findByRole('button', { name: "YOU'RE ON THE TEAM • OPEN TOURNAMENT" })).toBeTruthy();
    expect(screen.queryByText(/^JOIN AS/)).toBeNull();
  });

  it('a full team that the user is not on: "TEAM IS FULL", which cannot be pressed', async () => {
    const backend = await openTeam(
      { body: teamOf({ member_ids: ['u2', 'u3'] }) },
      { more: { [JOIN]: { body: teamOf() } } },
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'TEAM IS FULL' }));
    expect(joinButton('TEAM IS FULL').props.accessibilityState?.disabled).toBe(true);
    expect(backend.calls.filter((c) => c.route === JOIN)).toHaveLength(0);
  });
});
