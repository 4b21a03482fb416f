/**
 * How much of the tournament screen redraws on its 10-second refetch.
 *
 *   npx jest -c bench/render/jest.config.js
 *
 * Renders the screen under React's Profiler with a cup served by a fake backend, then lets the refetch
 * timer fire: first answered with an identical record (the goal is no panel redrawn), then with one field
 * changed and with real changes (only the panels that draw the changed fields should redraw). Prints a
 * table per step with the panels that draw what changed, and fails when other panels redrew.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import type { Tournament, User } from '../../core/records';
import TournamentDetail from '../../panels/participation/TournamentDetail';
import { renders, resetRenders } from './instrument';

const mockUser: User = { user_id: 'u1', gamertag: 'Player1', role: 'player' };
// Panels filled in later may read more of the session or the router: everything else stays real.
// One session value for every render, as the real provider keeps it between changes of session.
// Made on first use: the factory runs while this file's imports load, before `mockUser` is set.
jest.mock('../../core/session', () => {
  let session: object | undefined;
  const make = () => ({ user: mockUser, loading: false, setUser: () => undefined, refreshUser: async () => undefined });
  return { ...jest.requireActual('../../core/session'), useAuth: () => (session ??= make()) };
});
jest.mock('expo-router', () => {
  const router = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => true };
  return {
    ...jest.requireActual('expo-router'),
    useLocalSearchParams: () => ({ id: 'cup1' }),
    useRouter: () => router,
    router,
  };
});

// Every panel and piece of the page, counted inside its own memo boundary.
jest.mock('../../panels/participation/CoverHeader', () =>
  jest.requireActual('./instrument').counted('CoverHeader', '../../panels/participation/CoverHeader'),
);
jest.mock('../../panels/participation/WinnerBanner', () =>
  jest.requireActual('./instrument').counted('WinnerBanner', '../../panels/participation/WinnerBanner'),
);
jest.mock('../../panels/participation/ClaimButton', () =>
  jest.requireActual('./instrument').counted('ClaimButton', '../../panels/participation/ClaimButton'),
);
jest.mock('../../panels/participation/SponsorBanner', () =>
  jest.requireActual('./instrument').counted('SponsorBanner', '../../panels/participation/SponsorBanner'),
);
jest.mock('../../panels/hosting/StreamCard', () =>
  jest.requireActual('./instrument').counted('StreamCard', '../../panels/hosting/StreamCard'),
);
jest.mock('../../panels/hosting/HighlightCard', () =>
  jest.requireActual('./instrument').counted('HighlightCard', '../../panels/hosting/HighlightCard'),
);
jest.mock('../../panels/participation/FactsTable', () =>
  jest.requireActual('./instrument').counted('FactsTable', '../../panels/participation/FactsTable'),
);
jest.mock('../../panels/participation/Briefing', () =>
  jest.requireActual('./instrument').counted('Briefing', '../../panels/participation/Briefing'),
);
jest.mock('../../panels/participation/RulesList', () =>
  jest.requireActual('./instrument').counted('RulesList', '../../panels/participation/RulesList'),
);
jest.mock('../../panels/participation/TeamEntryForm', () =>
  jest.requireActual('./instrument').counted('TeamEntryForm', '../../panels/participation/TeamEntryForm'),
);
jest.mock('../../panels/participation/TeamInviteCard', () =>
  jest.requireActual('./instrument').counted('TeamInviteCard', '../../panels/participation/TeamInviteCard'),
);
jest.mock('../../panels/match/Bracket', () =>
  jest.requireActual('./instrument').counted('Bracket', '../../panels/match/Bracket'),
);
jest.mock('../../panels/match/ProofSection', () =>
  jest.requireActual('./instrument').counted('ProofSection', '../../panels/match/ProofSection'),
);
jest.mock('../../panels/hosting/ClipsSection', () =>
  jest.requireActual('./instrument').counted('ClipsSection', '../../panels/hosting/ClipsSection'),
);
jest.mock('../../panels/participation/ShareRow', () =>
  jest.requireActual('./instrument').counted('ShareRow', '../../panels/participation/ShareRow'),
);
jest.mock('../../panels/participation/SponsorBuy', () =>
  jest.requireActual('./instrument').counted('SponsorBuy', '../../panels/participation/SponsorBuy'),
);
jest.mock('../../panels/hosting/ManagePanel', () =>
  jest.requireActual('./instrument').counted('ManagePanel', '../../panels/hosting/ManagePanel'),
);
jest.mock('../../panels/participation/JoinBar', () =>
  jest.requireActual('./instrument').counted('JoinBar', '../../panels/participation/JoinBar'),
);
jest.mock('../../panels/participation/TermsSheet', () =>
  jest.requireActual('./instrument').counted('TermsSheet', '../../panels/participation/TermsSheet'),
);

const PLACES = [
  'CoverHeader',
  'WinnerBanner',
  'ClaimButton',
  'SponsorBanner',
  'StreamCard',
  'HighlightCard',
  'FactsTable',
  'Briefing',
  'RulesList',
  'TeamEntryForm',
  'TeamInviteCard',
  'Bracket',
  'ProofSection',
  'ClipsSection',
  'ShareRow',
  'SponsorBuy',
  'ManagePanel',
  'JoinBar',
  'TermsSheet',
];

const baseCup: Tournament = {
  id: 'cup1',
  title: 'Bench Cup',
  game: 'cod',
  game_name: 'Warzone',
  description: 'A cup for counting renders.',
  rules: ['No teaming', 'Screenshots of every result', 'Be on time'],
  format: '1v1 • Single Elim',
  starts_at: '2026-12-25T19:00:00Z',
  entry_fee: 5,
  team_size: 2,
  players: 3,
  max_players: 16,
  current_pot: 30,
  prize_pool: 140,
  host_id: 'u1',
  host_name: 'Player1',
  checkins: [],
  sponsor: { id: 's1', name: 'Energy Co', file_id: 'f1', kind: 'single', status: 'approved' },
};

let served: Tournament = baseCup;
let cupFetches = 0;

function reply(body: unknown) {
  const text = JSON.stringify(body);
  return Promise.resolve({ status: 200, ok: true, text: () => Promise.resolve(text) } as unknown as Response);
}

const out: string[] = [];
const verdicts: { title: string; drawn: string[]; expected: string[] }[] = [];
let commits = 0;

/**
 * Prints what redrew since the last step. `expected` names the panels that draw what changed: when given,
 * the step also says whether exactly those redrew.
 */
function step(title: string, expected?: string[]) {
  const drawn = PLACES.filter((name) => (renders.get(name) ?? 0) > 0);
  out.push(`\n${title}`);
  out.push(`  screen commits: ${commits}`);
  out.push(`  panels redrawn: ${drawn.length} of ${PLACES.length}${drawn.length ? ` (${drawn.join(', ')})` : ''}`);
  for (const name of drawn) out.push(`    ${name.padEnd(16)} ${renders.get(name)}`);
  if (expected) {
    const same = drawn.join() === [...expected].sort((a, b) => PLACES.indexOf(a) - PLACES.indexOf(b)).join();
    out.push(`  panels that draw it: ${expected.length ? expected.join(', ') : 'none'} → ${same ? 'ok' : 'MISMATCH'}`);
    verdicts.push({ title, drawn, expected });
  }
  resetRenders();
  commits = 0;
}

/** Lets the refetch timer fire and the answer settle. */
async function nextRefetch() {
  const before = cupFetches;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10_000);
  });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  if (cupFetches !== before + 1) throw new Error(`expected one refetch, saw ${cupFetches - before}`);
}

beforeAll(() => {
  jest.useFakeTimers();
  global.fetch = jest.fn((input: RequestInfo | URL) => {
    const path = new URL(String(input)).pathname;
    if (path === '/api/entries') return reply([]);
    if (path === '/api/tournaments/cup1') {
      cupFetches += 1;
      // A fresh copy each time, as the network would give: equal content, new objects.
      return reply(served);
    }
    return Promise.resolve({ status: 404, ok: false, text: () => Promise.resolve('{"detail":"Not found"}') });
  }) as unknown as typeof fetch;
});

afterAll(() => {
  jest.useRealTimers();
  process.stdout.write(`\nTournamentDetail re-render bench${out.join('\n')}\n\n`);
});

it('counts redraws on the 10-second refetch', async () => {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  await render(
    <QueryClientProvider client={client}>
      <Profiler id="TournamentDetail" onRender={() => (commits += 1)}>
        <TournamentDetail />
      </Profiler>
    </QueryClientProvider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  await screen.findByText('Bench Cup');
  step('first load (every place drawn once or more)');

  await nextRefetch();
  step('refetch answered with an identical cup', []);

  served = { ...baseCup, title: 'Bench Cup Finals' };
  await nextRefetch();
  step('one field changed (title)', ['CoverHeader']);

  served = { ...served, players: 4, current_pot: 40 };
  await nextRefetch();
  step('a player joined (players 3 → 4, current_pot $30 → $40)', ['FactsTable']);

  // The banner draws the sponsor's name; the purchase only asks whether the cup's own slot is taken.
  served = { ...served, sponsor: { ...baseCup.sponsor!, name: 'Other Co' } };
  await nextRefetch();
  step('the sponsor changed', ['SponsorBanner']);

  served = { ...served, winner_user_id: 'u2', winner_gamertag: 'Champ', payout_status: 'pending' };
  await nextRefetch();
  step('a winner was set', ['CoverHeader', 'WinnerBanner', 'Bracket', 'ProofSection', 'ManagePanel', 'JoinBar']);

  client.clear();
  for (const { title, drawn, expected } of verdicts) expect({ title, drawn }).toEqual({ title, drawn: expected });
});
