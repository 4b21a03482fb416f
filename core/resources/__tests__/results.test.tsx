import { act } from '@testing-library/react-native';

import { cupOf } from '../../../tests/records';
import { fakeFetch } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { keys } from '../../keys';
import { useBracketOps } from '../bracket';
import { useDisputeOps } from '../disputes';
import { useProofActions } from '../proofs';
import { useCupActions } from '../tournaments';

// Every change made through a cup's results marks every weekly board stale (all games and each game),
// and leaves unrelated entries alone.

type Ops = {
  bracket: ReturnType<typeof useBracketOps>;
  disputes: ReturnType<typeof useDisputeOps>;
  cup: ReturnType<typeof useCupActions>;
  proofs: ReturnType<typeof useProofActions>;
};

function Probe({ expose }: { expose: (ops: Ops) => void }) {
  expose({
    bracket: useBracketOps('cup1'),
    disputes: useDisputeOps('cup1'),
    cup: useCupActions('cup1'),
    proofs: useProofActions('cup1'),
  });
  return null;
}

it.each<[string, string, unknown, (ops: Ops) => Promise<unknown>]>([
  ['a reshuffle', 'POST /tournaments/cup1/bracket', cupOf(), (o) => o.bracket.build()],
  ['a reported result', 'POST /tournaments/cup1/bracket/result', cupOf(), (o) => o.bracket.report(0, 0, 'p1')],
  ['a filed dispute', 'POST /tournaments/cup1/disputes', cupOf(), (o) => o.disputes.file(0, 0, 'No show')],
  [
    'an overturned result',
    'POST /tournaments/cup1/disputes/d1/resolve',
    cupOf(),
    (o) => o.disputes.resolve('d1', 'overturn'),
  ],
  ['a kept result', 'POST /tournaments/cup1/disputes/d1/resolve', cupOf(), (o) => o.disputes.resolve('d1', 'keep')],
  [
    'the winner set',
    'POST /tournaments/cup1/winner',
    cupOf({ id: 'cup1', winner_gamertag: 'Ace' }),
    (o) => o.cup.setWinner('u2'),
  ],
  // A screenshot read with confidence reports the match's result as a manager's tap would.
  ['a proof read', 'POST /proofs/pr1/analyze', {}, (o) => o.proofs.analyze('pr1')],
])('%s marks every leaderboard stale', async (_, route, reply, act_) => {
  fakeFetch({ [route]: { body: reply }, 'GET /tournaments/cup1/proofs': { body: [] } });
  const client = createTestQueryClient();
  const boards = [keys.leaderboard(), keys.leaderboard('cod'), keys.leaderboard('fortnite')];
  for (const key of boards) client.setQueryData(key, { week_start: '', week_end: '', rows: [] });
  client.setQueryData(keys.streamerLeaderboard(30), { rows: [] });
  let ops!: Ops;
  await renderWithProviders(<Probe expose={(o) => (ops = o)} />, { client });
  await act(async () => {
    await act_(ops);
  });
  for (const key of boards) expect(client.getQueryState(key)?.isInvalidated).toBe(true);
  // The streamer ranking counts paid entries, which no result changes.
  expect(client.getQueryState(keys.streamerLeaderboard(30))?.isInvalidated).toBe(false);
});
