import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Alert, type AlertButton } from 'react-native';

import { keys } from '../../../core/keys';
import type { Tournament } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { userOf } from '../../../tests/records';
import { A, B, C, bracketCup, disputeOf, semis } from '../__fixtures__/bracket';
import Bracket from '../Bracket';
import { lobbyKey, onLobbyDrawn } from '../lobbySightings';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/** The panel as the detail screen places it: it reads the cup from the cup's cache entry. */
function Harness({ canManage, me }: { canManage: boolean; me?: string }) {
  return <Bracket cupId="cup1" canManage={canManage} me={me} />;
}

interface Show {
  canManage?: boolean;
  me?: string;
  backend?: Record<string, FakeAnswer>;
}

async function show(cup: Tournament, { canManage = false, me, backend = {} }: Show = {}) {
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament(cup.id), cup);
  const fake = fakeFetch({ 'GET /tournaments/cup1/disputes/d1/messages': { body: [] }, ...backend });
  const view = await renderWithProviders(<Harness canManage={canManage} me={me} />, {
    client,
    user: userOf({ user_id: me ?? 'viewer' }),
  });
  return { ...view, fake, client };
}

/** A dispute chat with one message, so its toggle shows when the list has arrived. */
const oneChatMessage: Record<string, FakeAnswer> = {
  'GET /tournaments/cup1/disputes/d1/messages': {
    body: [{ id: 'm1', role: 'player', user_id: 'b', gamertag: 'B', text: 'He never showed up' }],
  },
};

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/** The slots of a player (one per match they reached). */
const slotsOf = (tag: string) => screen.getAllByRole('button', { name: new RegExp(`: ${tag}, `) });
const slotOf = (tag: string) => slotsOf(tag)[0];

describe('before the bracket exists', () => {
  it.each<[string, Partial<Tournament>, boolean]>([
    ['a cup with a winner, even to a manager', { winner_user_id: 'a' }, true],
    ['a player while check-in is closed', { checkin_open: false }, false],
  ])('shows nothing for %s', async (_what, over, canManage) => {
    await show(bracketCup({ bracket: undefined, ...over }), { canManage });
    expect(screen.queryByText('LIVE BRACKET')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('tells a player the check-in count', async () => {
    await show(bracketCup({ bracket: undefined, checkin_open: true, checkin_count: 3 }));
    expect(
      screen.getByText('Check-in is open • 3 checked in. No-shows are left out when the bracket starts.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each<[Partial<Tournament>, string]>([
    [{ checkin_open: true, checkin_count: 2, players: 5 }, 'BUILD BRACKET FROM CHECKED-IN'],
    [{ entry_fee: 5 }, 'BUILD BRACKET FROM PAID PLAYERS'],
    [{ entry_fee: 0 }, 'BUILD BRACKET FROM PLAYERS'],
  ])('offers a manager the build for %o', async (over, caption) => {
    await show(bracketCup({ bracket: undefined, ...over }), { canManage: true });
    expect(button(caption)).toBeTruthy();
    if (over.checkin_open)
      expect(
        screen.getByText(
          'Check-in open • 2/5 checked in. Only checked-in players make the bracket; it auto-builds at start time.',
        ),
      ).toBeTruthy();
  });

  it('builds, and shows the cup the backend answers at once', async () => {
    const { fake, client } = await show(bracketCup({ bracket: undefined }), {
      canManage: true,
      backend: { 'POST /tournaments/cup1/bracket': { body: bracketCup() } },
    });
    client.setQueryData(keys.leaderboard('cod'), []);
    await act(async () => fireEvent.press(button('BUILD BRACKET FROM PAID PLAYERS')));
    await screen.findByText('SEMIS');
    expect(fake.calls.map((c) => c.route)).toContain('POST /tournaments/cup1/bracket');
    expect(screen.getByText('FINAL')).toBeTruthy();
    expect(client.getQueryState(keys.leaderboard('cod'))?.isInvalidated).toBe(true);
  });

  it('shows a refusal and keeps the cup as it was', async () => {
    await show(bracketCup({ bracket: undefined }), {
      canManage: true,
      backend: {
        'POST /tournaments/cup1/bracket': {
          status: 409,
          body: { detail: 'At least two players are needed to build the bracket.' },
        },
      },
    });
    await act(async () => fireEvent.press(button('BUILD BRACKET FROM PAID PLAYERS')));
    await screen.findByText('At least two players are needed to build the bracket.');
    expect(button('BUILD BRACKET FROM PAID PLAYERS')).not.toBeDisabled();
  });
});

describe('the rounds', () => {
  it('names the rounds from the end and reads BYE and TBD for empty slots', async () => {
    await show(
      bracketCup({
        bracket: [
          [
            { p1: A, winner_id: 'a' },
            { p1: B, p2: C, code: 'X' },
          ],
          [{ p1: A }],
        ],
      }),
    );
    expect(screen.getByText('SEMIS')).toBeTruthy();
    expect(screen.getByText('FINAL')).toBeTruthy();
    expect(screen.getByText('BYE')).toBeTruthy();
    expect(screen.getByText('TBD')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SEMIS, match 1: BYE' })).toBeTruthy();
  });

  it('names five rounds ROUND 1, ROUND 2, QUARTERS, SEMIS, FINAL', async () => {
    const rounds = [16, 8, 4, 2, 1].map((n) => Array.from({ length: n }, () => ({})));
    await show(bracketCup({ bracket: rounds }));
    for (const name of ['ROUND 1', 'ROUND 2', 'QUARTERS', 'SEMIS', 'FINAL'])
      expect(screen.getByText(name)).toBeTruthy();
  });

  it('a finished cup reads FINAL BRACKET and FINISHED, with no result hint and no tappable slot', async () => {
    await show(
      bracketCup({
        winner_user_id: 'a',
        bracket: semis({
          first: { winner_id: 'a' },
          second: { winner_id: 'c' },
          final: { p1: A, p2: C, winner_id: 'a' },
        }),
      }),
      { canManage: true },
    );
    expect(screen.getByText('FINAL BRACKET')).toBeTruthy();
    expect(screen.getByText('FINISHED')).toBeTruthy();
    expect(screen.queryByText('Tap a player to mark them as the match winner.')).toBeNull();
    expect(screen.queryByText('RESHUFFLE SEEDS')).toBeNull();
    for (const tag of ['A', 'B', 'C', 'D']) for (const slot of slotsOf(tag)) expect(slot).toBeDisabled();
  });

  it('a manager reports a winner by tapping, and can still change it', async () => {
    const reported = bracketCup({ bracket: semis({ first: { winner_id: 'b' }, final: { p1: B } }) });
    const { fake } = await show(bracketCup(), {
      canManage: true,
      backend: { 'POST /tournaments/cup1/bracket/result': { body: reported } },
    });
    const alert = jest.spyOn(Alert, 'alert');
    expect(screen.getByText('Tap a player to mark them as the match winner.')).toBeTruthy();
    await act(async () => fireEvent.press(slotOf('B')));
    await waitFor(() => expect(screen.getByRole('button', { name: 'SEMIS, match 1: B, won, against A' })).toBeTruthy());
    // A first result is sent on the tap, without a question.
    expect(alert).not.toHaveBeenCalled();
    expect(fake.last('POST /tournaments/cup1/bracket/result')?.json).toEqual({ round: 0, match: 0, winner_id: 'b' });
    expect(slotOf('A')).not.toBeDisabled();
    expect(screen.queryByText('RESHUFFLE SEEDS')).toBeNull();
    alert.mockRestore();
  });

  describe('changing the winner of a decided match', () => {
    const decided = () => bracketCup({ bracket: semis({ first: { winner_id: 'b' }, final: { p1: B } }) });
    /** Answers the question with one of its buttons, once it is asked. */
    const answer = (button: string) =>
      jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
        buttons?.find((b) => b.text === button)?.onPress?.();
      });
    afterEach(() => jest.restoreAllMocks());

    it('asks first, naming both players, and Cancel leaves the result as it is', async () => {
      const alert = answer('Cancel');
      const { fake } = await show(decided(), { canManage: true });
      await act(async () => fireEvent.press(slotOf('A')));
      expect(alert).toHaveBeenCalledWith(
        'Change the result?',
        'B is marked as the winner of this match. Make A the winner instead?',
        expect.any(Array),
        expect.anything(),
      );
      expect(fake.last('POST /tournaments/cup1/bracket/result')).toBeUndefined();
    });

    it('sends the new winner once the manager confirms', async () => {
      answer('Change winner');
      const { fake } = await show(decided(), {
        canManage: true,
        backend: { 'POST /tournaments/cup1/bracket/result': { body: bracketCup() } },
      });
      await act(async () => fireEvent.press(slotOf('A')));
      await waitFor(() =>
        expect(fake.last('POST /tournaments/cup1/bracket/result')?.json).toEqual({
          round: 0,
          match: 0,
          winner_id: 'a',
        }),
      );
    });
  });

  it('players cannot tap slots', async () => {
    await show(bracketCup(), { me: 'a' });
    expect(slotOf('A')).toBeDisabled();
  });

  it('one action at a time: every control is disabled while a result is sent, the tapped slot spins', async () => {
    const held = deferred();
    await show(
      bracketCup({ disputes: [disputeOf({ round: 0, match: 1, loser_id: 'd', winner_id: 'c', by_tag: 'D' })] }),
      {
        canManage: true,
        backend: { 'POST /tournaments/cup1/bracket/result': held.reply },
      },
    );
    await act(async () => fireEvent.press(slotOf('A')));
    expect(screen.getAllByTestId('spinner').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /: A, / })).toBeDisabled();
    expect(slotOf('B')).toBeDisabled();
    expect(button('RESHUFFLE SEEDS')).toBeDisabled();
    expect(button('KEEP RESULT')).toBeDisabled();
    expect(button('WIN TO D')).toBeDisabled();
    await act(async () => held.resolve({ status: 500, body: {} }));
    await screen.findByText('Request failed (500)');
    expect(slotOf('B')).not.toBeDisabled();
    expect(button('RESHUFFLE SEEDS')).not.toBeDisabled();
  });

  it('reshuffles, showing SHUFFLING… while it runs', async () => {
    const held = deferred();
    await show(bracketCup(), { canManage: true, backend: { 'POST /tournaments/cup1/bracket': held.reply } });
    await act(async () => fireEvent.press(button('RESHUFFLE SEEDS')));
    expect(button('SHUFFLING…')).toBeDisabled();
    await act(async () => held.resolve({ body: bracketCup({ bracket: semis({ first: { p1: C, p2: A } }) }) }));
    await waitFor(() => expect(button('RESHUFFLE SEEDS')).not.toBeDisabled());
  });
});

describe('under a match', () => {
  it('DISPUTE RESULT shows only for the loser, only until the next match is decided', async () => {
    const decided = semis({ first: { winner_id: 'a' }, final: { p1: A } });
    const winner = await show(bracketCup({ bracket: decided }), { me: 'a' });
    expect(screen.queryByText('DISPUTE RESULT')).toBeNull();
    winner.unmount();

    const loser = await show(bracketCup({ bracket: decided }), { me: 'b' });
    expect(button('DISPUTE RESULT')).toBeTruthy();
    loser.unmount();

    await show(
      bracketCup({
        bracket: semis({
          first: { winner_id: 'a' },
          second: { winner_id: 'c' },
          final: { p1: A, p2: C, winner_id: 'c' },
        }),
      }),
      {
        me: 'b',
      },
    );
    expect(screen.queryByText('DISPUTE RESULT')).toBeNull();
  });

  it.each<['pending' | 'paid', boolean]>([
    ['pending', true],
    ['paid', false],
  ])('the final loser may dispute while the payout is %s: %s', async (payout, shown) => {
    const done = semis({
      first: { winner_id: 'a' },
      second: { winner_id: 'c' },
      final: { p1: A, p2: C, winner_id: 'a' },
    });
    await show(bracketCup({ bracket: done, winner_user_id: 'a', payout_status: payout }), { me: 'c' });
    expect(screen.queryByText('DISPUTE RESULT') !== null).toBe(shown);
  });

  it('an open dispute puts the match under review', async () => {
    await show(bracketCup({ bracket: semis({ first: { winner_id: 'a' } }), disputes: [disputeOf()] }), {
      me: 'b',
      backend: oneChatMessage,
    });
    expect(screen.getByText('UNDER REVIEW')).toBeTruthy();
    expect(screen.queryByText('DISPUTE RESULT')).toBeNull();
    // A party of the dispute also gets its chat, which loads its messages.
    expect(await screen.findByText('DISPUTE CHAT (1)')).toBeTruthy();
  });

  it('a spectator never sees a lobby code; the players and the host do', async () => {
    const spectator = await show(bracketCup(), { me: 'x' });
    expect(screen.queryByText(/^LOBBY /)).toBeNull();
    spectator.unmount();
    const player = await show(bracketCup(), { me: 'a' });
    expect(button('LOBBY AAA111')).toBeTruthy();
    expect(screen.queryByText('LOBBY CCC333')).toBeNull();
    player.unmount();
    await show(bracketCup(), { canManage: true });
    expect(button('LOBBY AAA111')).toBeTruthy();
    expect(button('LOBBY CCC333')).toBeTruthy();
    // A screen reader hears which match each code belongs to, not only the code.
    expect(button('LOBBY CCC333').props.accessibilityHint).toBe('Copies the lobby code of SEMIS, match 2');
  });

  it('tells the match alerts which lobby codes it draws, so a code in view needs no banner', async () => {
    const drawn: string[] = [];
    const stop = onLobbyDrawn((lobby) => drawn.push(lobby));
    const spectator = await show(bracketCup(), { me: 'x' });
    expect(drawn).toEqual([]);
    spectator.unmount();
    await show(bracketCup(), { me: 'a' });
    expect(drawn).toEqual([lobbyKey('cup1', 0, 0)]);
    stop();
  });

  describe('copying', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('shows COPIED ✓ for 2 seconds; copying A then B keeps B’s', async () => {
      await show(bracketCup(), { canManage: true });
      await act(async () => fireEvent.press(button('LOBBY AAA111')));
      expect(Clipboard.setStringAsync).toHaveBeenLastCalledWith('AAA111');
      expect(screen.getByText('COPIED ✓')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(1500));
      await act(async () => fireEvent.press(button('LOBBY CCC333')));
      expect(button('LOBBY AAA111')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(600));
      expect(screen.getByText('COPIED ✓')).toBeTruthy();
      expect(screen.queryByText('LOBBY CCC333')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1500));
      expect(button('LOBBY CCC333')).toBeTruthy();
      expect(screen.queryByText('COPIED ✓')).toBeNull();
    });

    it('a refused copy changes nothing', async () => {
      jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no permission'));
      await show(bracketCup(), { me: 'a' });
      await act(async () => fireEvent.press(button('LOBBY AAA111')));
      expect(screen.queryByText('COPIED ✓')).toBeNull();
    });
  });
});

describe('the dispute form', () => {
  const decided = () => bracketCup({ bracket: semis({ first: { winner_id: 'a' }, final: { p1: A } }) });

  it('needs five characters, sends the trimmed reason, and closes on success', async () => {
    const { fake } = await show(decided(), {
      me: 'b',
      backend: {
        'POST /tournaments/cup1/disputes': { body: { ...decided(), disputes: [disputeOf()] } },
        ...oneChatMessage,
      },
    });
    await act(async () => fireEvent.press(button('DISPUTE RESULT')));
    expect(screen.getByText('DISPUTE SEMIS RESULT')).toBeTruthy();
    const field = screen.getByPlaceholderText('What happened?');
    expect(field.props.maxLength).toBe(300);
    await act(async () => fireEvent.changeText(field, '  four  '));
    expect(button('SEND DISPUTE')).toBeDisabled();
    await act(async () => fireEvent.changeText(field, '  fives  '));
    expect(button('SEND DISPUTE')).not.toBeDisabled();
    await act(async () => fireEvent.press(button('SEND DISPUTE')));
    await screen.findByText('UNDER REVIEW');
    expect(fake.last('POST /tournaments/cup1/disputes')?.json).toEqual({ round: 0, match: 0, reason: 'fives' });
    expect(screen.queryByPlaceholderText('What happened?')).toBeNull();
    // The new dispute's card loads its chat.
    expect(await screen.findByText('DISPUTE CHAT (1)')).toBeTruthy();
  });

  it('stays open with the reason on a refusal; CANCEL keeps the reason for next time', async () => {
    await show(decided(), {
      me: 'b',
      backend: {
        'POST /tournaments/cup1/disputes': { status: 409, body: { detail: 'This match has already been disputed.' } },
      },
    });
    await act(async () => fireEvent.press(button('DISPUTE RESULT')));
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('What happened?'), 'Wrong screenshot'));
    await act(async () => fireEvent.press(button('SEND DISPUTE')));
    await screen.findByText('This match has already been disputed.');
    expect(screen.getByPlaceholderText('What happened?').props.value).toBe('Wrong screenshot');
    await act(async () => fireEvent.press(button('CANCEL')));
    expect(screen.queryByPlaceholderText('What happened?')).toBeNull();
    await act(async () => fireEvent.press(button('DISPUTE RESULT')));
    expect(screen.getByPlaceholderText('What happened?').props.value).toBe('Wrong screenshot');
  });
});

describe('dispute cards', () => {
  const disputed = () => bracketCup({ bracket: semis({ first: { winner_id: 'a' } }), disputes: [disputeOf()] });

  it('a manager keeps or overturns; the answer replaces the cup', async () => {
    const overturned = bracketCup({
      bracket: semis({ first: { winner_id: 'b' }, final: { p1: B } }),
      disputes: [disputeOf({ status: 'overturned' })],
    });
    const { fake } = await show(disputed(), {
      canManage: true,
      backend: { 'POST /tournaments/cup1/disputes/d1/resolve': { body: overturned } },
    });
    expect(screen.getByText('DISPUTED • SEMIS')).toBeTruthy();
    expect(screen.getByText("B says A shouldn't have won: “He never showed up”")).toBeTruthy();
    expect(button('KEEP RESULT')).toBeTruthy();
    await act(async () => fireEvent.press(button('WIN TO B')));
    await screen.findByText('PAST DISPUTES');
    expect(fake.last('POST /tournaments/cup1/disputes/d1/resolve')?.json).toEqual({ action: 'overturn' });
    expect(screen.getByText('OVERTURNED: WIN TO B')).toBeTruthy();
    expect(screen.getByText("B disputed A's win: “He never showed up”")).toBeTruthy();
    expect(screen.queryByText('UNDER REVIEW')).toBeNull();
  });

  it('a spectator sees the open card with the reviewing text, no chat and no past disputes', async () => {
    await show(bracketCup({ disputes: [disputeOf(), disputeOf({ id: 'd2', match: 1, status: 'kept' })] }), { me: 'x' });
    expect(screen.getByText('The host is reviewing this. The next match and any payout wait until then.')).toBeTruthy();
    expect(screen.queryByText('KEEP RESULT')).toBeNull();
    expect(screen.queryByText(/DISPUTE CHAT/)).toBeNull();
    expect(screen.queryByText('PAST DISPUTES')).toBeNull();
  });

  it('a player of the dispute gets its chat', async () => {
    await show(disputed(), { me: 'a', backend: oneChatMessage });
    expect(await screen.findByText('DISPUTE CHAT (1)')).toBeTruthy();
  });
});
