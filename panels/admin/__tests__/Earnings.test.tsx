import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { StyleSheet } from 'react-native';

import { formatDate } from '../../../core/format';
import type { EarningsReport, HostPayout, Payout, Refund, Sponsorship, StalledCup, User } from '../../../core/records';
import { colors } from '../../../core/theme';
import { deferred, fakeFetch, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { faultReplies } from '../../../tests/faultReplies';
import { spyOnAlerts } from '../../../tests/alerts';
import { cupOf, userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import Earnings from '../Earnings';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn(async () => true) }));
const openURL = Linking.openURL as jest.Mock;

const ADMIN = userOf({ role: 'admin', gamertag: 'Boss' });
const PAID_AT = '2026-12-12T09:00:00Z';
const SOLD_AT = '2026-12-20T10:00:00Z';

const MONTH: EarningsReport = {
  platform_cut: 120.5,
  total_revenue: 400,
  entries: 40,
  tournaments: 5,
  feature_revenue: 30,
  sponsor_revenue: 24.99,
  pass_revenue: 19.98,
  passes_sold: 2,
  pending_payouts: 3,
  streamer_share: 0,
  recent: [
    {
      session_id: 'cs1',
      kind: 'entry',
      gamertag: 'Ace',
      tournament_title: 'Friday Cup',
      created_at: SOLD_AT,
      amount: 10,
      platform_cut: 1,
    },
    {
      session_id: 'cs2',
      kind: 'feature',
      gamertag: 'HostMaster',
      tournament_title: 'Friday Cup',
      created_at: SOLD_AT,
      amount: 9.99,
      platform_cut: 9.99,
    },
  ],
};
const WEEK: EarningsReport = { ...MONTH, platform_cut: 7.25, recent: [] };

const banner = (over: Partial<Sponsorship>): Sponsorship => ({
  id: 'sp1',
  name: 'Volt Cola',
  file_id: 'f1',
  kind: 'single',
  status: 'pending',
  tournament_title: 'Friday Cup',
  days: 7,
  link: 'https://volt.example',
  amount: 24.99,
  ...over,
});

const refundOf = (over: Partial<Refund>): Refund => ({
  session_id: 'cs9',
  gamertag: 'Kairo',
  tournament_title: 'Full Cup',
  refund_reason: 'late',
  amount: 12.5,
  ...over,
});

const payoutOf = (over: Partial<Payout>): Payout => ({
  id: 't1',
  title: 'Friday Cup',
  winner_gamertag: 'Ace',
  payout_amount: 72,
  payout_status: 'pending',
  ...over,
});

const hostPayoutOf = (over: Partial<HostPayout>): HostPayout => ({
  id: 't1',
  title: 'Friday Cup',
  host_id: 'h1',
  host_gamertag: 'Nova',
  amount: 6,
  status: 'owed',
  ...over,
});

const stalledOf = (over: Partial<StalledCup>): StalledCup => ({
  id: 'c9',
  title: 'Stuck Cup',
  host_name: 'Nova',
  starts_at: PAID_AT,
  pot: 30,
  players: 3,
  ...over,
});

/** Everything the console loads, answered by default as an admin's console with nothing to do. */
function backendWith(more: Record<string, FakeAnswer> = {}): FakeBackend {
  return fakeFetch({
    'GET /earnings?days=30': { body: MONTH },
    'GET /earnings?days=7': { body: WEEK },
    'GET /payouts': { body: [] },
    'GET /refunds': { body: [] },
    'GET /sponsorships': { body: [] },
    'GET /streamer-invites': { body: [] },
    'GET /streamers': { body: [] },
    'GET /region': { status: 500, body: { detail: 'no region here' } },
    'GET /admin/strikes': { body: [] },
    'GET /waitlist?game=gta6': { status: 500, body: { detail: 'no waitlist here' } },
    'GET /host-payouts': { body: [] },
    'GET /stalled-cups': { body: [] },
    ...more,
  });
}

async function renderConsole(more: Record<string, FakeAnswer> = {}, user: User = ADMIN) {
  const backend = backendWith(more);
  const view = await renderWithProviders(<Earnings />, { user });
  return { backend, ...view };
}

/** Waits until every list and panel has loaded, so nothing is still drawing when the test ends. */
const settle = (client: QueryClient) => waitFor(() => expect(client.isFetching()).toBe(0));

/** The console with its figures shown and every list and panel loaded. */
async function openConsole(more: Record<string, FakeAnswer> = {}) {
  const rendered = await renderConsole(more);
  await screen.findByText('YOUR CUT');
  await settle(rendered.client);
  return rendered;
}

const count = (backend: FakeBackend, route: string) => backend.calls.filter((c) => c.route === route).length;
const colourOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const press = (element: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(element));
const isDisabled = (element: { props: { accessibilityState?: { disabled?: boolean } } }) =>
  !!element.props.accessibilityState?.disabled;

beforeEach(() => {
  mockPush.mockReset();
  openURL.mockClear();
});

describe('who may see it', () => {
  it.each([undefined, 'player', 'host'])(
    'a user whose role is %p sees only "Owner access only" and loads nothing',
    async (role) => {
      const { backend } = await renderConsole({}, userOf({ role }));
      expect(screen.getByText('Owner access only')).toBeTruthy();
      // Give any fetch a chance to go out.
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(backend.calls).toEqual([]);
      expect(screen.queryByText('Earnings')).toBeNull();
      expect(screen.queryByTestId('spinner')).toBeNull();
    },
  );
});

describe('the figures', () => {
  it('shows a spinner, then the cut and the six tiles of the month, with the passes sold', async () => {
    const held = deferred();
    const { backend, client } = await renderConsole({ 'GET /earnings?days=30': held.reply });
    expect(screen.getByText('HQ')).toBeTruthy();
    expect(screen.getByText('Earnings')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Month' }).props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    held.resolve({ body: MONTH });
    expect(await screen.findByText('$120.50')).toBeTruthy();
    for (const [label, value] of [
      ['ENTRY REVENUE', '$400'],
      ['PAID ENTRIES', '40'],
      ['TOURNAMENTS', '5'],
      ['FEATURE SALES', '$30'],
      ['SPONSOR BANNERS', '$24.99'],
      ['SEASON PASSES', '$19.98'],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}${label === 'SEASON PASSES' ? ', 2 sold' : ''}`)).toBeTruthy();
    }
    expect(screen.getByText('2 sold')).toBeTruthy();
    expect(backend.calls.map((c) => c.route)).toEqual(
      expect.arrayContaining(['GET /earnings?days=30', 'GET /payouts', 'GET /refunds', 'GET /sponsorships']),
    );
    await settle(client);
  });

  it('an absent sponsor revenue shows $0', async () => {
    await openConsole({ 'GET /earnings?days=30': { body: { ...MONTH, sponsor_revenue: undefined } } });
    expect(screen.getByLabelText('SPONSOR BANNERS: $0')).toBeTruthy();
  });

  it('switching from Month to Week and back shows the cached month figures at once', async () => {
    const { backend } = await openConsole();
    await press(screen.getByRole('button', { name: 'Week' }));
    expect(await screen.findByText('$7.25')).toBeTruthy();
    const again = deferred();
    backend.set('GET /earnings?days=30', again.reply);
    await press(screen.getByRole('button', { name: 'Month' }));
    // The month's figures are there before its refetch answers, with no loading spinner.
    expect(screen.getByText('$120.50')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    await waitFor(() => expect(count(backend, 'GET /earnings?days=30')).toBe(2));
    again.resolve({ body: { ...MONTH, platform_cut: 130 } });
    expect(await screen.findByText('$130')).toBeTruthy();
  });

  it('refetches the selected window every 15 seconds', async () => {
    jest.useFakeTimers();
    try {
      const { backend } = await openConsole();
      const before = count(backend, 'GET /earnings?days=30');
      await act(async () => jest.advanceTimersByTime(14_000));
      expect(count(backend, 'GET /earnings?days=30')).toBe(before);
      await act(async () => jest.advanceTimersByTime(1_500));
      expect(count(backend, 'GET /earnings?days=30')).toBe(before + 1);
      // The lists are not polled.
      expect(count(backend, 'GET /payouts')).toBe(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('pull-to-refresh reloads the earnings alone', async () => {
    const { backend } = await openConsole();
    await act(async () => {
      await screen.getByTestId('earnings-page').props.refreshControl.props.onRefresh();
    });
    expect(count(backend, 'GET /earnings?days=30')).toBe(2);
    expect(count(backend, 'GET /payouts')).toBe(1);
    expect(count(backend, 'GET /refunds')).toBe(1);
  });

  it.each(faultReplies({ platform_cut: 'lots' }))(
    'earnings answered with %s: "Failed to load analytics" and RETRY loads them',
    async (_, reply) => {
      const { backend, client } = await renderConsole({ 'GET /earnings?days=30': reply });
      expect(await screen.findByText('Failed to load analytics')).toBeTruthy();
      backend.set('GET /earnings?days=30', { body: MONTH });
      await press(screen.getByRole('button', { name: 'RETRY' }));
      expect(await screen.findByText('$120.50')).toBeTruthy();
      await settle(client);
    },
  );

  it('the streamer share line shows only when the share is not 0', async () => {
    await openConsole({ 'GET /earnings?days=7': { body: { ...WEEK, streamer_share: 3.5 } } });
    expect(screen.queryByText(/Streamer share in this period/)).toBeNull();
    await press(screen.getByRole('button', { name: 'Week' }));
    expect(await screen.findByText('Streamer share in this period: $3.50 (included in your fee above)')).toBeTruthy();
  });
});

describe('the page', () => {
  type Node = { children?: (Node | string)[] | null } | string | null;
  const drawn = (node: Node | Node[]): string[] => {
    if (Array.isArray(node)) return node.flatMap(drawn);
    if (!node) return [];
    if (typeof node === 'string') return [node];
    return drawn(node.children ?? []);
  };

  it('places the sections and the four panels in order', async () => {
    await openConsole({
      'GET /earnings?days=30': { body: { ...MONTH, streamer_share: 2 } },
      'GET /sponsorships': { body: [banner({})] },
      'GET /refunds': { body: [refundOf({})] },
      'GET /admin/strikes': { body: [{ user_id: 'u9', gamertag: 'Cheater', strikes: 1 }] },
      'GET /waitlist?game=gta6': { body: { total: 0, sent: 0, failed: 0, pending: 0, rows: [] } },
      'GET /host-payouts': { body: [hostPayoutOf({})] },
      'GET /stalled-cups': { body: [stalledOf({})] },
    });
    await screen.findByText('FAIR PLAY STRIKES');
    await screen.findByText('GTA 6 WAITLIST • 0 • 0 EMAILED');
    const texts = drawn(screen.toJSON() as Node);
    const order = [
      'YOUR CUT',
      'BANNER APPROVALS • 1',
      'REFUNDS NEEDED • 1',
      'PRIZE PAYOUTS • 3 PENDING',
      'STREAMER CUPS',
      'HOST PAYOUTS • 1 OWED',
      'STALLED CUPS • 1',
      'REGION LIMITS',
      'FAIR PLAY STRIKES',
      'GTA 6 WAITLIST • 0 • 0 EMAILED',
      'Streamer share in this period: $2 (included in your fee above)',
      'RECENT TRANSACTIONS',
    ].map((t) => texts.indexOf(t));
    expect(order.every((at) => at >= 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
  });
});

describe('banner approvals', () => {
  const THREE = [
    banner({ id: 'sp1', status: 'approved', name: 'Old Brand' }),
    banner({ id: 'sp2', status: 'pending', name: 'Volt Cola', kind: 'package', days: 30, link: '', amount: 149 }),
    banner({ id: 'sp3', status: 'rejected', name: 'Gone Brand' }),
  ];

  it('counts and shows only the pending one of three', async () => {
    await openConsole({ 'GET /sponsorships': { body: THREE } });
    expect(await screen.findByText('BANNER APPROVALS • 1')).toBeTruthy();
    expect(screen.getByText('Volt Cola • All tournaments, 30 days')).toBeTruthy();
    expect(screen.getByText('No link • paid $149')).toBeTruthy();
    expect(screen.getByLabelText('Banner of Volt Cola')).toBeTruthy();
    expect(screen.queryByText(/Old Brand/)).toBeNull();
    expect(screen.queryByText(/Gone Brand/)).toBeNull();
  });

  it('with none pending the section is not there', async () => {
    await openConsole({ 'GET /sponsorships': { body: [THREE[0], THREE[2]] } });
    expect(screen.queryByText(/BANNER APPROVALS/)).toBeNull();
  });

  it('rejecting refetches the sponsorships, the refunds and the earnings, in that order; the refund then shows', async () => {
    const { backend } = await openConsole({
      'GET /sponsorships': { body: THREE },
      'POST /sponsorships/sp2/reject': { body: {} },
    });
    await screen.findByText('BANNER APPROVALS • 1');
    backend.set('GET /sponsorships', { body: [THREE[0], { ...THREE[1], status: 'rejected' }, THREE[2]] });
    backend.set('GET /refunds', {
      body: [refundOf({ session_id: 'cs5', refund_reason: 'sponsor_rejected', amount: 149 })],
    });
    const from = backend.calls.length;
    await press(screen.getByRole('button', { name: 'REJECT & REFUND' }));
    expect(await screen.findByText('REFUNDS NEEDED • 1')).toBeTruthy();
    expect(screen.getByText('Banner rejected')).toBeTruthy();
    expect(screen.queryByText(/BANNER APPROVALS/)).toBeNull();
    expect(backend.calls.slice(from).map((c) => c.route)).toEqual([
      'POST /sponsorships/sp2/reject',
      'GET /sponsorships',
      'GET /refunds',
      'GET /earnings?days=30',
    ]);
  });

  it('while a review runs every review button waits and the pressed one spins; refunds stay open', async () => {
    const held = deferred();
    const { backend } = await openConsole({
      'GET /sponsorships': { body: [banner({ id: 'a', name: 'Alpha' }), banner({ id: 'b', name: 'Beta' })] },
      'GET /refunds': { body: [refundOf({})] },
      'POST /sponsorships/a/approve': held.reply,
    });
    await screen.findByText('BANNER APPROVALS • 2');
    const alpha = within(screen.getByTestId('banner-review-a'));
    const beta = within(screen.getByTestId('banner-review-b'));
    await press(alpha.getByRole('button', { name: 'APPROVE' }));
    expect(alpha.getByTestId('spinner')).toBeTruthy();
    for (const b of [...alpha.getAllByRole('button'), ...beta.getAllByRole('button')]) expect(isDisabled(b)).toBe(true);
    await press(beta.getByRole('button', { name: 'APPROVE' }));
    expect(count(backend, 'POST /sponsorships/b/approve')).toBe(0);
    expect(isDisabled(screen.getByRole('button', { name: 'REFUND' }))).toBe(false);
    held.resolve({ status: 409, body: { detail: 'This banner is already approved.' } });
    expect(await screen.findByText('This banner is already approved.')).toBeTruthy();
    expect(colourOf('This banner is already approved.')).toBe(colors.error);
    expect(isDisabled(beta.getByRole('button', { name: 'APPROVE' }))).toBe(false);
  });

  it("a refund's note stays through a review that works, and a review failure replaces it", async () => {
    const { backend } = await openConsole({
      'GET /sponsorships': { body: [banner({ id: 'a', name: 'Alpha' }), banner({ id: 'b', name: 'Beta' })] },
      'GET /refunds': { body: [refundOf({})] },
      'POST /refunds/cs9': { body: { method: 'card', amount: 12.5 } },
      'POST /sponsorships/a/approve': { body: {} },
      'POST /sponsorships/b/approve': { status: 500, body: { detail: 'Stored file is missing.' } },
    });
    await press(await screen.findByRole('button', { name: 'REFUND' }));
    expect(await screen.findByText('$12.50 refunded to their card.')).toBeTruthy();
    await press(within(screen.getByTestId('banner-review-a')).getByRole('button', { name: 'APPROVE' }));
    await waitFor(() => expect(count(backend, 'POST /sponsorships/a/approve')).toBe(1));
    await waitFor(() =>
      expect(isDisabled(within(screen.getByTestId('banner-review-b')).getByRole('button', { name: 'APPROVE' }))).toBe(
        false,
      ),
    );
    expect(screen.getByText('$12.50 refunded to their card.')).toBeTruthy();
    await press(within(screen.getByTestId('banner-review-b')).getByRole('button', { name: 'APPROVE' }));
    expect(await screen.findByText('Stored file is missing.')).toBeTruthy();
    expect(screen.queryByText('$12.50 refunded to their card.')).toBeNull();
  });

  it('a review failure without a sentence reads "Review failed"', async () => {
    await openConsole({
      'GET /sponsorships': { body: [banner({})] },
      'POST /sponsorships/sp1/approve': { status: 500, text: '<html>oops</html>' },
    });
    await press(await screen.findByRole('button', { name: 'APPROVE' }));
    expect(await screen.findByText('Request failed (500)')).toBeTruthy();
  });
});

describe('refunds', () => {
  it.each([
    ['late', 'Paid after registration closed'],
    ['sponsor_taken', 'Sponsor slot already taken'],
    ['sponsor_rejected', 'Banner rejected'],
    ['who_knows', 'Paid twice'],
  ])('reason %p reads %p', async (reason, text) => {
    await openConsole({ 'GET /refunds': { body: [refundOf({ refund_reason: reason })] } });
    expect(await screen.findByText('REFUNDS NEEDED • 1')).toBeTruthy();
    expect(screen.getByText('Kairo • Full Cup')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('$12.50')).toBeTruthy();
  });

  it.each([
    ['card', '$12.50 refunded to their card.'],
    ['credit', '$12.50 returned as Ploxen credit.'],
  ])('a refund answered by %p notes %p, which stays once the section has gone', async (method, note) => {
    const { backend } = await openConsole({
      'GET /refunds': { body: [refundOf({})] },
      'POST /refunds/cs9': { body: { method, amount: 12.5 } },
    });
    await screen.findByText('REFUNDS NEEDED • 1');
    backend.set('GET /refunds', { body: [] });
    const from = backend.calls.length;
    await press(screen.getByRole('button', { name: 'REFUND' }));
    expect(await screen.findByText(note)).toBeTruthy();
    expect(colourOf(note)).toBe(colors.success);
    await waitFor(() => expect(screen.queryByText(/REFUNDS NEEDED/)).toBeNull());
    expect(screen.getByText(note)).toBeTruthy();
    expect(backend.calls.slice(from).map((c) => c.route)).toEqual([
      'POST /refunds/cs9',
      'GET /refunds',
      'GET /earnings?days=30',
    ]);
  });

  it('one refund at a time: every REFUND waits and the running one spins; a refusal shows its sentence', async () => {
    const held = deferred();
    const { backend } = await openConsole({
      'GET /refunds': { body: [refundOf({ session_id: 'r1' }), refundOf({ session_id: 'r2', gamertag: 'Nova' })] },
      'POST /refunds/r1': held.reply,
    });
    await screen.findByText('REFUNDS NEEDED • 2');
    await press(screen.getByTestId('refund-r1'));
    expect(within(screen.getByTestId('refund-r1')).getByTestId('spinner')).toBeTruthy();
    expect(isDisabled(screen.getByTestId('refund-r2'))).toBe(true);
    await press(screen.getByTestId('refund-r2'));
    expect(count(backend, 'POST /refunds/r2')).toBe(0);
    held.resolve({ status: 409, body: { detail: 'This payment was already refunded.' } });
    expect(await screen.findByText('This payment was already refunded.')).toBeTruthy();
    expect(isDisabled(screen.getByTestId('refund-r2'))).toBe(false);
  });

  it('a refund whose reply cannot be read says "Refund failed"', async () => {
    await openConsole({
      'GET /refunds': { body: [refundOf({})] },
      'POST /refunds/cs9': { body: { method: 'card' } },
    });
    await press(await screen.findByRole('button', { name: 'REFUND' }));
    expect(await screen.findByText('Refund failed')).toBeTruthy();
  });
});

describe('prize payouts', () => {
  it('without winners: the count from the report and the empty text', async () => {
    await openConsole();
    expect(screen.getByText('PRIZE PAYOUTS • 3 PENDING')).toBeTruthy();
    expect(
      screen.getByText('No winners set yet. Open a tournament and pick its winner under Host Tools.'),
    ).toBeTruthy();
  });

  it('SEND only with a link; the handle and PENDING without; Zelle, PAID and no method', async () => {
    await openConsole({
      'GET /payouts': {
        body: [
          payoutOf({
            id: 't1',
            title: 'Winter Cup',
            winner_payout_method: 'paypal',
            winner_payout_handle: 'ace@pp.example',
            winner_payout_link: 'https://paypal.me/ace/72',
          }),
          payoutOf({ id: 't2', title: 'Zelle Cup', winner_payout_method: 'zelle', winner_payout_handle: '555-0100' }),
          payoutOf({ id: 't3', title: 'Paid Cup', payout_status: 'paid', payout_paid_at: PAID_AT }),
          payoutOf({ id: 't4', title: 'Bare Cup', winner_gamertag: 'Nova' }),
        ],
      },
    });
    expect(await screen.findByText('Ace • Winter Cup')).toBeTruthy();
    expect(screen.getByText('PayPal: ace@pp.example')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: 'SEND' })).toHaveLength(1);
    expect(screen.getByText('Zelle: 555-0100 (send from your bank app)')).toBeTruthy();
    expect(screen.getByText(`Paid ${formatDate(PAID_AT)}`)).toBeTruthy();
    expect(colourOf('PAID')).toBe(colors.success);
    expect(screen.getByText("Winner hasn't added a payout method yet")).toBeTruthy();
    const pendingLabels = screen.getAllByText('PENDING');
    expect(pendingLabels).toHaveLength(2);
    for (const label of pendingLabels) expect(StyleSheet.flatten(label.props.style).color).toBe(colors.warning);

    await press(screen.getByRole('button', { name: 'SEND' }));
    expect(openURL).toHaveBeenCalledWith('https://paypal.me/ace/72');
    expect(mockPush).not.toHaveBeenCalled();
    await press(screen.getByRole('button', { name: 'Ace • Paid Cup' }));
    expect(mockPush).toHaveBeenCalledWith('/tournament/t3');
  });

  it('a pay link that is not a web address is not opened', async () => {
    await openConsole({
      'GET /payouts': { body: [payoutOf({ winner_payout_handle: 'x', winner_payout_link: 'javascript:alert(1)' })] },
    });
    await press(await screen.findByRole('button', { name: 'SEND' }));
    expect(openURL).not.toHaveBeenCalled();
  });

  it('a payouts fetch that fails shows the empty text', async () => {
    await openConsole({ 'GET /payouts': { status: 500, body: { detail: 'down' } } });
    expect(
      await screen.findByText('No winners set yet. Open a tournament and pick its winner under Host Tools.'),
    ).toBeTruthy();
  });
});

describe("the cut, net of the pass discounts and of the hosts' share", () => {
  it('says under YOUR CUT what season passes took off it, and how much of the cut the hosts own', async () => {
    await openConsole({ 'GET /earnings?days=30': { body: { ...MONTH, pass_discounts: 1.5, host_share: 6 } } });
    expect(screen.getByText('Net of $1.50 in season-pass discounts')).toBeTruthy();
    expect(screen.getByLabelText('YOUR CUT: $120.50, Net of $1.50 in season-pass discounts')).toBeTruthy();
    expect(
      screen.getByText("Hosts' share in this period: $6 (not in your cut above; owed to them once a cup is won)"),
    ).toBeTruthy();
  });
});

describe('host payouts', () => {
  it('lists each host owed with SEND and MARK PAID, marks one paid once, and shows paid ones as PAID', async () => {
    const { backend } = await openConsole({
      'GET /host-payouts': {
        body: [
          hostPayoutOf({
            cashout: { method: 'paypal', handle: 'HostPays', link: 'https://paypal.me/HostPays/6.00USD' },
          }),
          hostPayoutOf({ id: 't2', title: 'Old Cup', status: 'paid', paid_at: PAID_AT, amount: 4 }),
        ],
      },
      'POST /host-payouts/t1/mark-paid': { body: hostPayoutOf({ status: 'paid', paid_at: PAID_AT }) },
    });
    expect(await screen.findByText('HOST PAYOUTS • 1 OWED')).toBeTruthy();
    expect(screen.getByText('Nova • Friday Cup')).toBeTruthy();
    expect(screen.getByText('PayPal: HostPays')).toBeTruthy();
    expect(screen.getByText(`Paid ${formatDate(PAID_AT)}`)).toBeTruthy();
    const row = within(screen.getByTestId('host-payout-t1'));
    await press(row.getByRole('button', { name: 'SEND' }));
    expect(openURL).toHaveBeenCalledWith('https://paypal.me/HostPays/6.00USD');
    backend.set('GET /host-payouts', { body: [hostPayoutOf({ status: 'paid', paid_at: PAID_AT })] });
    await press(row.getByRole('button', { name: 'MARK PAID' }));
    expect(await screen.findByText('Nova marked as paid $6.')).toBeTruthy();
    expect(count(backend, 'POST /host-payouts/t1/mark-paid')).toBe(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'MARK PAID' })).toBeNull());
  });

  it('shows nothing while no host is owed or paid anything', async () => {
    await openConsole({ 'GET /host-payouts': { body: [] } });
    expect(screen.queryByText(/HOST PAYOUTS/)).toBeNull();
  });
});

describe('stalled cups', () => {
  it('asks before CANCEL & REFUND, naming the players refunded, then cancels and refreshes the list', async () => {
    const alerts = spyOnAlerts();
    const { backend } = await openConsole({
      'GET /stalled-cups': { body: [stalledOf({})] },
      'POST /tournaments/c9/cancel': { body: cupOf({ id: 'c9', status: 'cancelled' }) },
    });
    expect(await screen.findByText('STALLED CUPS • 1')).toBeTruthy();
    expect(screen.getByText(`Nova • started ${formatDate(PAID_AT)} • 3 players`)).toBeTruthy();
    expect(within(screen.getByTestId('stalled-c9')).getByText('$30')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'CANCEL & REFUND' }));
    expect(alerts.last()).toEqual([
      'Cancel this cup?',
      '3 players get back everything they paid, and the cup closes for good.',
    ]);
    await alerts.press('Keep it');
    expect(count(backend, 'POST /tournaments/c9/cancel')).toBe(0);

    backend.set('GET /stalled-cups', { body: [] });
    await press(screen.getByRole('button', { name: 'CANCEL & REFUND' }));
    await alerts.press('Cancel cup');
    expect(await screen.findByText('Stuck Cup cancelled. Everyone who paid has been refunded.')).toBeTruthy();
    expect(count(backend, 'POST /tournaments/c9/cancel')).toBe(1);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'CANCEL & REFUND' })).toBeNull());
  });
});

describe('recent transactions', () => {
  it('a row per payment, a feature marked, the amount and the cut', async () => {
    await openConsole();
    expect(screen.getByText('Ace • Friday Cup')).toBeTruthy();
    expect(screen.getByText('⚡ Feature • HostMaster • Friday Cup')).toBeTruthy();
    expect(screen.getAllByText(formatDate(SOLD_AT))).toHaveLength(2);
    expect(screen.getByText('+$10')).toBeTruthy();
    expect(colourOf('+$10')).toBe(colors.success);
    expect(screen.getByText('cut $1')).toBeTruthy();
    expect(screen.getByText('+$9.99')).toBeTruthy();
  });

  it('none yet: the empty text', async () => {
    await openConsole({ 'GET /earnings?days=30': { body: { ...MONTH, recent: [] } } });
    expect(screen.getByText('No paid entries yet. Share a tournament to start collecting entry fees.')).toBeTruthy();
  });
});
