import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { Entry, Tournament, User } from '../../../core/records';
import { deferred, type FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { stubScreens } from '../../../tests/stubScreens';
import { cupOf, entryOf, userOf } from '../../../tests/records';
import TournamentDetail from '../TournamentDetail';

// The panel places show what they were given, so the tests see where each stands and what it receives.
jest.mock('../../hosting/ManagePanel', () => {
  const { Text } = jest.requireActual('react-native');
  return function ManagePanel({ isOwner }: { isOwner: boolean }) {
    return <Text>{`manage isOwner=${isOwner}`}</Text>;
  };
});
jest.mock('../../match/Bracket', () => {
  const { Text } = jest.requireActual('react-native');
  return function Bracket({ me, canManage }: { me?: string; canManage: boolean }) {
    return <Text>{`bracket me=${me} canManage=${canManage}`}</Text>;
  };
});
jest.mock('../TeamInviteCard', () => {
  const { Text } = jest.requireActual('react-native');
  return function TeamInviteCard({ entry }: { entry: Entry }) {
    return <Text>{`invite ${entry.player_id}`}</Text>;
  };
});
jest.mock('../ShareRow', () => {
  const { Text } = jest.requireActual('react-native');
  return function ShareRow() {
    return <Text>share row</Text>;
  };
});
jest.mock('../SponsorBuy', () => {
  const { Text } = jest.requireActual('react-native');
  return function SponsorBuy() {
    return <Text>sponsor buy</Text>;
  };
});
jest.mock('../TeamEntryForm', () => {
  const { Text } = jest.requireActual('react-native');
  return function TeamEntryForm() {
    return <Text>team form</Text>;
  };
});

interface Setup {
  cup?: FakeAnswer;
  user?: User;
  entries?: Entry[];
  more?: Record<string, FakeAnswer>;
}

async function openCup({ cup = { body: cupOf() }, user = userOf(), entries = [], more = {} }: Setup = {}) {
  const backend = signedInAs(user, {
    'GET /tournaments/cup1': cup,
    'GET /entries': { body: entries },
    ...more,
  });
  await renderApp('/tournament/cup1', { overrides: stubScreens({ 'tournament/[id]': TournamentDetail }) });
  return backend;
}

const loaded = () => screen.findByTestId('cup-page');

describe('cover header prize', () => {
  it.each<[string, Partial<Tournament>, string, string]>([
    ['no winner: pool, whatever the pot', { prize_pool: 72, current_pot: 30 }, 'PRIZE POOL (WHEN FULL)', '$72'],
    [
      'winner with an amount',
      { winner_user_id: 'u9', winner_gamertag: 'Champ', payout_status: 'pending', payout_amount: 64.5 },
      "WINNER'S PRIZE",
      '$64.50',
    ],
    [
      'winner without an amount: the pot',
      { winner_user_id: 'u9', winner_gamertag: 'Champ', payout_status: 'pending', current_pot: 30 },
      "WINNER'S PRIZE",
      '$30',
    ],
    [
      'paid out',
      { winner_user_id: 'u9', winner_gamertag: 'Champ', payout_status: 'paid', payout_amount: 60 },
      'PRIZE PAID OUT',
      '$60',
    ],
  ])('%s', async (_name, over, caption, amount) => {
    await openCup({ cup: { body: cupOf(over) } });
    await loaded();
    expect(screen.getByText(caption)).toBeTruthy();
    expect(screen.getByTestId('prize-amount').props.children).toBe(amount);
  });
});

describe('winner banner and claim button', () => {
  const won = { winner_user_id: 'u1', winner_gamertag: 'Player1' };

  it.each<[string, Partial<Tournament>, Partial<User>, boolean, string]>([
    ['the winner, payout pending, no payout method', { ...won, payout_status: 'pending' }, {}, true, 'PAYOUT PENDING'],
    [
      'the winner with a payout method',
      { ...won, payout_status: 'pending' },
      { payout_handle: '@p1' },
      false,
      'PAYOUT PENDING',
    ],
    ['the winner, already paid', { ...won, payout_status: 'paid' }, {}, false, 'PRIZE PAID'],
    [
      'someone else',
      { winner_user_id: 'u2', winner_gamertag: 'Other', payout_status: 'pending' },
      {},
      false,
      'PAYOUT PENDING',
    ],
  ])('%s', async (_name, cup, user, claim, payout) => {
    await openCup({ cup: { body: cupOf(cup) }, user: userOf(user) });
    await loaded();
    expect(screen.getByText('WINNER')).toBeTruthy();
    expect(screen.getByText(payout)).toBeTruthy();
    expect(!!screen.queryByText('YOU WON! ADD PAYPAL OR CASH APP TO GET PAID')).toBe(claim);
  });

  it('the claim button opens the Me tab', async () => {
    await openCup({ cup: { body: cupOf({ ...won, payout_status: 'pending' }) } });
    await fireEvent.press(await screen.findByText('YOU WON! ADD PAYPAL OR CASH APP TO GET PAID'));
    await waitFor(() => expect(screen).toHavePathname('/me'));
  });

  it('no winner, no banner; share row and sponsor purchase only while there is no winner', async () => {
    await openCup();
    await loaded();
    expect(screen.queryByText('WINNER')).toBeNull();
    expect(screen.getByText('share row')).toBeTruthy();
    expect(screen.getByText('sponsor buy')).toBeTruthy();
  });

  it('with a winner there is no share row and no sponsor purchase', async () => {
    await openCup({ cup: { body: cupOf({ winner_user_id: 'u2', winner_gamertag: 'Other' }) } });
    await loaded();
    expect(screen.queryByText('share row')).toBeNull();
    expect(screen.queryByText('sponsor buy')).toBeNull();
  });
});

describe('a cancelled cup', () => {
  it('says everyone was refunded, sells nothing, and its players keep the chat and see the cup cancelled', async () => {
    const cancelled = cupOf({ status: 'cancelled', current_pot: 0 });
    await openCup({ cup: { body: cancelled }, entries: [entryOf({ amount: 10, refunded: true })] });
    await loaded();
    expect(screen.getByText('This cup was cancelled. Everyone who paid has been refunded.')).toBeTruthy();
    expect(screen.queryByText('share row')).toBeNull();
    expect(screen.queryByText('sponsor buy')).toBeNull();
    expect(screen.queryByText(/^bracket /)).toBeNull();
    expect(screen.getByLabelText('CUP CANCELLED')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it('shows a viewer who never joined a pay button that reads CUP CANCELLED and can not be pressed', async () => {
    await openCup({ cup: { body: cupOf({ status: 'cancelled' }) } });
    await loaded();
    const pay = screen.getByTestId('pay-button');
    expect(pay.props.accessibilityLabel).toBe('CUP CANCELLED');
    expect(pay.props.accessibilityState?.disabled ?? pay.props['aria-disabled']).toBe(true);
  });
});

it('facts, briefing and numbered rules', async () => {
  await openCup({ cup: { body: cupOf({ team_size: 2, entry_fee: 5, players: 3, max_players: 8 }) } });
  await loaded();
  for (const text of ['Starts', 'Format', '1v1 • Single Elim', 'Entry fee', '$5 × 2 per team', 'Current pot', '$30']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.getByText('Teams')).toBeTruthy();
  expect(screen.getByText('3 / 8')).toBeTruthy();
  expect(screen.getByText('HostMaster')).toBeTruthy();
  expect(screen.getByText('BRIEFING')).toBeTruthy();
  expect(screen.getByText('Quads, best of three.')).toBeTruthy();
  expect(screen.getByText('01')).toBeTruthy();
  expect(screen.getByText('No teaming')).toBeTruthy();
  expect(screen.getByText('02')).toBeTruthy();
});

it('no briefing without a description, no rules heading without rules', async () => {
  await openCup({ cup: { body: cupOf({ description: undefined, rules: [] }) } });
  await loaded();
  expect(screen.queryByText('BRIEFING')).toBeNull();
  expect(screen.queryByText('RULES')).toBeNull();
});

describe('who sees what', () => {
  it.each<[string, Partial<User>, string | null, boolean]>([
    ['an administrator who is not the host', { role: 'admin' }, 'manage isOwner=true', true],
    ['the host, not an administrator', { user_id: 'host1' }, 'manage isOwner=false', true],
    ['a player without an entry', {}, null, false],
  ])('%s', async (_name, user, manage, chat) => {
    await openCup({ user: userOf(user) });
    await loaded();
    if (manage) expect(screen.getByText(manage)).toBeTruthy();
    else expect(screen.queryByText(/^manage/)).toBeNull();
    expect(!!screen.queryByRole('button', { name: 'Chat' })).toBe(chat);
  });

  it('an entrant playing under a team id: no invite card, the bracket gets that id', async () => {
    await openCup({ entries: [entryOf({ player_id: 'team7' })] });
    await loaded();
    expect(screen.getByText('bracket me=team7 canManage=false')).toBeTruthy();
    expect(screen.queryByText(/^invite/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it('a captain sees the invite card; the chat button opens the chat', async () => {
    await openCup({ entries: [entryOf()] });
    await loaded();
    expect(screen.getByText('invite u1')).toBeTruthy();
    expect(screen.getByText('bracket me=u1 canManage=false')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Chat' }));
    await waitFor(() => expect(screen).toHavePathname('/chat/cup1'));
  });

  it("a viewer who neither plays nor manages sees the cup's highlight, not its clips", async () => {
    const highlight = { clip_id: 'k1', file_id: 'f1', gamertag: 'Ace', note: '' };
    const backend = await openCup({
      cup: { body: cupOf({ highlight, stream_url: 'https://twitch.tv/hostmaster' }) },
      more: { 'GET /tournaments/cup1/highlight/reactions': { body: { fire: 2, gg: 0 } } },
    });
    await loaded();
    expect(screen.getByText('★ CUP HIGHLIGHT')).toBeTruthy();
    expect(screen.getByText("HOST'S CHANNEL")).toBeTruthy();
    expect(screen.queryByText('MATCH CLIPS')).toBeNull();
    expect(backend.calls.map((c) => c.route)).not.toContain('GET /tournaments/cup1/clips');
  });

  it.each<[string, Partial<Tournament>, Entry[], boolean]>([
    ['an open team cup, not entered', { team_size: 3 }, [], true],
    ['a solo cup', {}, [], false],
    ['entered already', { team_size: 3 }, [entryOf()], false],
    ['full', { team_size: 3, players: 8, max_players: 8 }, [], false],
    ['closed by its bracket', { team_size: 3, bracket: [[]] }, [], false],
  ])('team form: %s', async (_name, cup, entries, shown) => {
    await openCup({ cup: { body: cupOf(cup) }, entries });
    await loaded();
    expect(!!screen.queryByText('team form')).toBe(shown);
  });
});

describe('loading and failure', () => {
  it('while the first load runs: a spinner and the back button, no chat and no bottom bar', async () => {
    const held = deferred();
    await openCup({ cup: held.reply, entries: [entryOf()] });
    await screen.findByRole('button', { name: 'Back' });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    await act(async () => held.resolve({ body: cupOf() }));
    await loaded();
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });

  it('an unknown id: "Couldn\'t load tournament", and RETRY loads again', async () => {
    const backend = await openCup({ cup: { status: 404, body: { detail: 'Tournament not found' } } });
    await screen.findByText("Couldn't load tournament");
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
    backend.set('GET /tournaments/cup1', { body: cupOf() });
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await loaded();
    expect(backend.calls.filter((c) => c.route === 'GET /tournaments/cup1')).toHaveLength(2);
  });

  it('refetches every 10 seconds; a failed refetch keeps the cup on screen', async () => {
    const backend = await openCup();
    await loaded();
    backend.set('GET /tournaments/cup1', { body: cupOf({ players: 5 }) });
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    await screen.findByText('5 / 8');
    backend.set('GET /tournaments/cup1', { status: 500, body: { detail: 'down' } });
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    await waitFor(() => expect(backend.calls.filter((c) => c.route === 'GET /tournaments/cup1')).toHaveLength(3));
    expect(screen.getByText('5 / 8')).toBeTruthy();
    expect(screen.queryByText("Couldn't load tournament")).toBeNull();
  });

  it('opened directly, the back button lands on the Arena', async () => {
    await openCup();
    await loaded();
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/'));
  });
});

describe('replies of the wrong shape', () => {
  const partial = { id: 'cup1', title: 'No game name, no rules' };

  it.each(faultReplies(partial))('a cup answered with %s: "Couldn\'t load tournament" and RETRY', async (_, reply) => {
    const backend = await openCup({ cup: reply });
    expect(await screen.findByText("Couldn't load tournament")).toBeTruthy();
    expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
    expect(screen.queryByTestId('bottom-bar')).toBeNull();
    backend.set('GET /tournaments/cup1', { body: cupOf() });
    await fireEvent.press(screen.getByRole('button', { name: 'RETRY' }));
    await loaded();
  });

  it.each(faultReplies(partial))('a refetch answered with %s keeps the cup on screen', async (_, reply) => {
    const backend = await openCup();
    await loaded();
    backend.set('GET /tournaments/cup1', reply);
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    await waitFor(() => expect(backend.calls.filter((c) => c.route === 'GET /tournaments/cup1')).toHaveLength(2));
    expect(screen.getByText('Friday Night Warzone')).toBeTruthy();
    expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
  });

  it.each(faultReplies([{ id: 'e1' }]))('entries answered with %s: the cup shows, not entered', async (_, reply) => {
    await openCup({ more: { 'GET /entries': reply } });
    await loaded();
    expect(screen.getByTestId('pay-button')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Chat' })).toBeNull();
  });
});
