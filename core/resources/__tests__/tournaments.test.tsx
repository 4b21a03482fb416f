import { act } from '@testing-library/react-native';

import { cupOf } from '../../../tests/records';
import { prizeAmount } from '../../../panels/participation/detailCaptions';
import { fakeFetch } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { keys } from '../../keys';
import type { Tournament } from '../../records';
import { pickCup, useCupSlice } from '../tournaments';

// Panels read what they draw of a cup through `useCupSlice`: the cache keeps an unchanged slice the same
// object, so writing the cup again redraws only the readers whose slice changed.

const drawn = new Map<string, number>();

function Reader<View>({ name, select }: { name: string; select: (cup: Tournament) => View }) {
  useCupSlice('cup1', select);
  drawn.set(name, (drawn.get(name) ?? 0) + 1);
  return null;
}

const players = pickCup('players', 'max_players');
const rules = (t: Tournament) => t.rules;
const prize = (t: Tournament) => prizeAmount(t);

async function redrawnAfter(next: Tournament): Promise<string[]> {
  const backend = fakeFetch({});
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cupOf());
  await renderWithProviders(
    <>
      <Reader name="players" select={players} />
      <Reader name="rules" select={rules} />
      <Reader name="prize" select={prize} />
    </>,
    { client },
  );
  drawn.clear();
  await act(async () => {
    client.setQueryData(keys.tournament('cup1'), next);
    // The cache tells its readers on its next turn.
    await new Promise((resolve) => setTimeout(resolve, 10));
  });
  expect(backend.calls).toEqual([]);
  return [...drawn.keys()].sort();
}

it.each<[string, Tournament, string[]]>([
  ['an equal cup in new objects', cupOf(), []],
  ['a field nobody reads', cupOf({ title: 'Renamed' }), []],
  ['a field one reader picks', cupOf({ players: 4 }), ['players']],
  ['a new list with the same rules', cupOf({ rules: [...cupOf().rules] }), []],
  ['a changed rule', cupOf({ rules: ['No teaming', 'Be on time'] }), ['rules']],
  // The prize before a winner is the pool: a new pot changes nothing that reader draws.
  ['a field a derived slice reads but whose result stays', cupOf({ current_pot: 40 }), []],
  ['a field that changes a derived slice', cupOf({ prize_pool: 90 }), ['prize']],
])('%s', async (_, next, readers) => {
  expect(await redrawnAfter(next)).toEqual(readers);
});

it('loads the cup when nothing is there yet, and leaves refetching to the screen once it is', async () => {
  const backend = fakeFetch({ 'GET /tournaments/cup1': { body: cupOf() } });
  const view = await renderWithProviders(<Reader name="players" select={players} />);
  await act(async () => undefined);
  expect(view.client.getQueryData(keys.tournament('cup1'))).toEqual(cupOf());
  await renderWithProviders(<Reader name="rules" select={rules} />, { client: view.client });
  await act(async () => undefined);
  expect(backend.calls.map((c) => c.route)).toEqual(['GET /tournaments/cup1']);
});
