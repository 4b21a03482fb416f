import { render } from '@testing-library/react-native';

import type { Tournament } from '../../../core/records';
import { cupOf } from '../../../tests/records';
import { memoCup } from '../memoCup';

const drawn = jest.fn();

function Probe(_props: { tournament: Tournament; flag: boolean; facts: { full: boolean } }) {
  drawn();
  return null;
}
const MemoProbe = memoCup(Probe, ['players', 'rules'], ['facts']);

async function redrawsAfter(first: Parameters<typeof Probe>[0], next: Parameters<typeof Probe>[0]) {
  const view = await render(<MemoProbe {...first} />);
  drawn.mockClear();
  await view.rerender(<MemoProbe {...next} />);
  return drawn.mock.calls.length;
}

const cup = cupOf();
const base = { tournament: cup, flag: false, facts: { full: false } };

it.each<[string, Parameters<typeof Probe>[0], number]>([
  ['an equal refetch sharing its parts', { ...base, tournament: { ...cup }, facts: { full: false } }, 0],
  ['a field it does not read', { ...base, tournament: { ...cup, title: 'Renamed' } }, 0],
  ['a field it reads', { ...base, tournament: { ...cup, players: 4 } }, 1],
  ['a new list in a field it reads', { ...base, tournament: { ...cup, rules: [...cup.rules] } }, 1],
  ['another prop', { ...base, flag: true }, 1],
  ['a member of a shallow-compared prop', { ...base, facts: { full: true } }, 1],
])('%s: %i redraws', async (_name, next, count) => {
  expect(await redrawsAfter(base, next)).toBe(count);
});
