/*
 * Checks what a cup with three brackets changes on the bracket panel: the headings and strips, the
 * spoken name of a match, and the `side` sent with a result or a dispute. The cup goes into a
 * fresh query cache, the panel is drawn over a fake backend, and answers come back as whole cups.
 * The tests start from one fixture, where B and D meet in the first losers' round. An override
 * replaces a whole list, so a changed losers' bracket has to spell out both of its rounds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { keys } from '../../../core/keys';
import type { Tournament } from '../../../core/records';
import { fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { userOf } from '../../../tests/records';
import { A, B, D, GF, L, disputeOf, doubleCup } from '../__fixtures__/bracket';
import Bracket from '../Bracket';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// A double-elimination cup on the bracket panel: the winners' bracket as a single one reads, then the
// losers' bracket and the grand final in the same strips, each match said with its bracket.

async function show(
  cup: Tournament,
  { canManage = false, me }: { canManage?: boolean; me?: string } = {},
  backend: Record<string, FakeAnswer> = {},
) {
  // The cup is cached before the render under its own id, which must be `cup1`, the id the panel
  // is given below.
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament(cup.id), cup);
  const fake = fakeFetch({ 'GET /tournaments/cup1/disputes/d1/messages': { body: [] }, ...backend });
  await renderWithProviders(<Bracket cupId="cup1" canManage={canManage} me={me} />, {
    client,
    user: userOf({ user_id: me ?? 'viewer' }),
  });
  return { fake, client };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('a double-elimination bracket', () => {
  it("draws the winners' bracket, then LOSERS BRACKET and GRAND FINAL, each a strip of its rounds", async () => {
    await show(doubleCup());
    // Strip titles and round names are both headers, read here in drawing order. That is why GRAND
    // FINAL comes twice: once for the strip and once for the match in it.
    const headings = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headings).toEqual([
      'LIVE BRACKET',
      'SEMIS',
      'FINAL',
      'LOSERS BRACKET',
      'LOSERS ROUND 1',
      'LOSERS FINAL',
      'GRAND FINAL',
      'GRAND FINAL',
    ]);
    const strips = ['Bracket rounds', 'Losers bracket rounds', 'Grand final matches'].map((name) =>
      screen.getByLabelText(name),
    );
    for (const strip of strips) expect(strip.props.horizontal).toBe(true);
    expect(
      within(strips[1]).getByRole('button', { name: 'LOSERS ROUND 1, match 1: B, to play, against D' }),
    ).toBeTruthy();
    // The heading above this match reads only SEMIS. The spoken name adds WINNERS, since a
    // listener can't see which strip the match stands in.
    expect(button('WINNERS SEMIS, match 1: A, won, against B')).toBeTruthy();
    // One match with two open slots, so two buttons share this name. With no reset drawn yet, the
    // name carries no number.
    expect(within(strips[2]).getAllByRole('button', { name: 'GRAND FINAL: TBD, to be decided' })).toHaveLength(2);
  });

  it("a manager's tap in the losers' bracket reports it there", async () => {
    // The answer after the tap: D has beaten B and moves on to the second losers' round.
    const reported = doubleCup({
      losers_bracket: [[{ p1: B, p2: D, winner_id: 'd', feeds: [L(1, 0)] }], [{ p2: D, feeds: [GF(0)] }]],
    });
    const { fake } = await show(
      doubleCup(),
      { canManage: true },
      {
        'POST /tournaments/cup1/bracket/result': { body: reported },
      },
    );
    await act(async () => fireEvent.press(button('LOSERS ROUND 1, match 1: D, to play, against B')));
    await waitFor(() => expect(button('LOSERS ROUND 1, match 1: D, won, against B')).toBeTruthy());
    // Without `side` this would be ambiguous, as the winners' bracket has a round 0, match 0 too,
    // the one between A and B.
    expect(fake.last('POST /tournaments/cup1/bracket/result')?.json).toEqual({
      side: 'losers',
      round: 0,
      match: 0,
      winner_id: 'd',
    });
  });

  it("the loser of a losers' match disputes it by its name and place; its card names it too", async () => {
    // B has beaten D and waits in an undecided losers' final, so D may still dispute the result.
    const decided = doubleCup({
      losers_bracket: [[{ p1: B, p2: D, winner_id: 'b', feeds: [L(1, 0)] }], [{ p1: B, feeds: [GF(0)] }]],
    });
    // Built on `decided`, so the answer keeps its losers' bracket and only adds the dispute, whose
    // names and ids are turned to fit D losing to B.
    const filed = doubleCup({
      ...decided,
      disputes: [disputeOf({ side: 'losers', loser_id: 'd', winner_id: 'b', by_tag: 'D', winner_tag: 'B' })],
    });
    const { fake } = await show(decided, { me: 'd' }, { 'POST /tournaments/cup1/disputes': { body: filed } });
    await act(async () => fireEvent.press(button('DISPUTE RESULT')));
    expect(screen.getByText('DISPUTE LOSERS ROUND 1 RESULT')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('What happened?'), 'He never showed up');
    await act(async () => fireEvent.press(button('SEND DISPUTE')));
    await waitFor(() => expect(screen.getByText('DISPUTED • LOSERS ROUND 1')).toBeTruthy());
    expect(fake.last('POST /tournaments/cup1/disputes')?.json).toEqual({
      side: 'losers',
      round: 0,
      match: 0,
      reason: 'He never showed up',
    });
    expect(screen.getByText('UNDER REVIEW')).toBeTruthy();
    expect(screen.queryByText('DISPUTE RESULT')).toBeNull();
  });

  it('the reset shows once the losers’ side has won the grand final; its lobby code is for its two players', async () => {
    // B came through the losers' bracket and beat A in the first grand final, whose `feeds` leads
    // on to `GF(1)`, the reset between the same two.
    const reset = doubleCup({
      grand_final: [
        { p1: A, p2: B, winner_id: 'b', code: 'GGG888', feeds: [GF(1)] },
        { p1: A, p2: B, code: 'RRR222' },
      ],
    });
    await show(reset, { me: 'a' });
    expect(screen.getByText('GRAND FINAL RESET')).toBeTruthy();
    expect(button('GRAND FINAL RESET: A, to play, against B')).toBeTruthy();
    expect(button('LOBBY RRR222')).toBeTruthy();
    // A lost the first grand final and the reset isn't decided, so that first result can still be
    // disputed.
    expect(button('DISPUTE RESULT')).toBeTruthy();
  });
});
