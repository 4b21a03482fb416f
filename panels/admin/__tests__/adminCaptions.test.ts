import { formatDate } from '../../../core/format';
import type {
  HostPayout,
  Payout,
  RegionPolicy,
  Sponsorship,
  StalledCup,
  Streamer,
  Strike,
  WaitlistReport,
} from '../../../core/records';
import {
  bannerPaidLine,
  bannerTitle,
  hostPayoutLine,
  hostPayoutsTitle,
  hostShareLine,
  passDiscountLine,
  payoutAction,
  payoutStatusLine,
  pendingBanners,
  refundNote,
  refundReason,
  stalledLine,
  streamerShareLine,
  transactionTitle,
} from '../earningsCaptions';
import { blockedLine, intlLine, listSegments } from '../regionCaptions';
import { activeInvites, inviteTitle, markedPaidNote, streamerFigures, streamerPayWay } from '../streamerAdminCaptions';
import { clearQuestion, strikeLine, strikeName } from '../strikeCaptions';
import { launchCaption, launchMessage, signupLine, waitlistHeading } from '../waitlistCaptions';

const BANNED = '2026-12-31T18:00:00Z';

describe('the earnings console', () => {
  const banner = (over: Partial<Sponsorship>): Sponsorship => ({
    name: 'Volt',
    file_id: 'f1',
    kind: 'single',
    ...over,
  });

  it('lists only the banners waiting (a banner without a status is waiting)', () => {
    const list = [
      banner({ id: 'a', status: 'approved' }),
      banner({ id: 'b', status: 'pending' }),
      banner({ id: 'c', status: 'rejected' }),
      banner({ id: 'd' }),
    ];
    expect(pendingBanners(list).map((b) => b.id)).toEqual(['b', 'd']);
  });

  it.each([
    [{ kind: 'package', days: 30, tournament_title: 'Ignored' }, 'Volt • All tournaments, 30 days'],
    [{ kind: 'single', days: 7, tournament_title: 'Friday Cup' }, 'Volt • Friday Cup, 7 days'],
  ] as const)('banner %o reads %p', (over, text) => expect(bannerTitle(banner(over))).toBe(text));

  it.each([
    [{ link: 'https://volt.example', amount: 24.99 }, 'https://volt.example • paid $24.99'],
    [{ link: '', amount: 149 }, 'No link • paid $149'],
  ])('banner payment %o reads %p', (over, text) => expect(bannerPaidLine(banner(over))).toBe(text));

  it.each([
    ['late', 'Paid after registration closed'],
    ['sponsor_taken', 'Sponsor slot already taken'],
    ['sponsor_rejected', 'Banner rejected'],
    ['cancelled', 'Cup cancelled'],
    ['expired', 'Paid after the checkout ended'],
    ['duplicate', 'Paid twice'],
    ['constructor', 'Paid twice'],
    [undefined, 'Paid twice'],
  ])('refund reason %p reads %p', (reason, text) => expect(refundReason(reason)).toBe(text));

  it.each([
    [{ method: 'card', amount: 12.5 }, '$12.50 refunded to their card.'],
    [{ method: 'credit', amount: 12.5 }, '$12.50 returned as Ploxen credit.'],
    [{ method: 'wallet', amount: 5 }, '$5 returned as Ploxen credit.'],
  ])('refund answered %o gives %p', (reply, text) => expect(refundNote(reply)).toBe(text));

  // Fields as the backend may send them: a method the app doesn't know included.
  const payout = (over: Record<string, unknown>): Payout =>
    ({ id: 't1', title: 'Cup', payout_status: 'pending', ...over }) as Payout;

  it.each([
    [{ payout_paid_at: BANNED, winner_payout_handle: 'ace' }, `Paid ${formatDate(BANNED)}`],
    [{ winner_payout_method: 'paypal', winner_payout_handle: 'ace@pp.example' }, 'PayPal: ace@pp.example'],
    [{ winner_payout_method: 'cashapp', winner_payout_handle: '$ace' }, 'Cash App: $ace'],
    [{ winner_payout_method: 'zelle', winner_payout_handle: '555-0100' }, 'Zelle: 555-0100 (send from your bank app)'],
    [{ winner_payout_handle: 'ace' }, 'Payout: ace'],
    [{ winner_payout_method: 'venmo', winner_payout_handle: 'ace' }, 'Payout: ace'],
    [{}, "Winner hasn't added a payout method yet"],
  ])('payout %o reads %p', (over, text) => expect(payoutStatusLine(payout(over))).toBe(text));

  it.each([
    [{ winner_payout_link: 'https://paypal.me/ace/72' }, 'send'],
    [{ winner_payout_handle: '555-0100' }, 'pending'],
    [{ payout_status: 'paid', winner_payout_link: 'https://paypal.me/ace/72' }, 'paid'],
    [{ payout_status: undefined, winner_payout_link: 'https://paypal.me/ace/72' }, 'pending'],
  ] as const)('payout %o shows %p', (over, action) => expect(payoutAction(payout(over))).toBe(action));

  it.each([
    [0, null],
    [undefined, null],
    [3.5, 'Streamer share in this period: $3.50 (included in your fee above)'],
  ])('streamer share %p reads %p', (share, text) => expect(streamerShareLine(share)).toBe(text));

  it.each([
    [undefined, 'Net of $0 in season-pass discounts'],
    [1.5, 'Net of $1.50 in season-pass discounts'],
  ])('pass discounts %p read %p under the cut', (discounts, text) => expect(passDiscountLine(discounts)).toBe(text));

  it.each([
    [0, null],
    [6, "Hosts' share in this period: $6 (not in your cut above; owed to them once a cup is won)"],
  ])("hosts' share %p reads %p", (share, text) => expect(hostShareLine(share)).toBe(text));

  const hostPayout = (over: Partial<HostPayout>): HostPayout => ({
    id: 't1',
    title: 'Cup',
    host_id: 'h1',
    amount: 6,
    status: 'owed',
    ...over,
  });

  it.each<[Partial<HostPayout>, string]>([
    [{ status: 'paid', paid_at: BANNED }, `Paid ${formatDate(BANNED)}`],
    [{ cashout: { method: 'paypal', handle: 'HostPays' } }, 'PayPal: HostPays'],
    [{ cashout: { method: 'zelle', handle: '(555) 010-0100' } }, 'Zelle: (555) 010-0100 (send from your bank app)'],
    [{}, "Host hasn't added a payout method yet"],
  ])('host payout %o reads %p', (over, text) => expect(hostPayoutLine(hostPayout(over))).toBe(text));

  it('counts the host payouts still owed in the title', () =>
    expect(hostPayoutsTitle([hostPayout({}), hostPayout({ status: 'paid' }), hostPayout({})])).toBe(
      'HOST PAYOUTS • 2 OWED',
    ));

  it.each<[Partial<StalledCup>, string]>([
    [{ players: 1 }, `Ace • started ${formatDate(BANNED)} • 1 player`],
    [{ players: 4 }, `Ace • started ${formatDate(BANNED)} • 4 players`],
  ])('stalled cup %o reads %p', (over, text) =>
    expect(
      stalledLine({ id: 'c', title: 'Cup', host_name: 'Ace', starts_at: BANNED, pot: 20, players: 0, ...over }),
    ).toBe(text),
  );

  it.each([
    ['entry', 'Ace • Friday Cup'],
    ['feature', '⚡ Feature • Ace • Friday Cup'],
  ])('a %p transaction reads %p', (kind, text) =>
    expect(
      transactionTitle({
        session_id: 's',
        kind,
        gamertag: 'Ace',
        tournament_title: 'Friday Cup',
        created_at: '',
        amount: 5,
      }),
    ).toBe(text),
  );
});

describe('the streamer panel', () => {
  const streamer = (over: Partial<Streamer>): Streamer => ({ user_id: 'u1', gamertag: 'Echo', owed: 12.5, ...over });

  it('lists active invites only, named by label or "Streamer invite"', () => {
    const list = [
      { code: 'AAAA1111', label: 'TikTok', uses: 2, active: true },
      { code: 'BBBB2222', label: '', uses: 0, active: true },
      { code: 'CCCC3333', label: 'Old', uses: 9, active: false },
    ];
    expect(activeInvites(list).map(inviteTitle)).toEqual(['TikTok • AAAA1111', 'Streamer invite • BBBB2222']);
  });

  it.each([
    [{ cashout: { method: 'paypal', handle: 'e', link: 'https://paypal.me/e/12.5' } }, 'link', 'SEND VIA PAYPAL'],
    [{ cashout: { method: 'cashapp', handle: '$e', link: 'https://cash.app/$e/12.5' } }, 'link', 'SEND VIA CASH APP'],
    [{ cashout: { method: 'zelle', handle: '555-0100' } }, 'text', 'Zelle: 555-0100 (send from your bank app)'],
    [{ cashout: { method: 'paypal', handle: 'e' } }, 'text', 'No PayPal / Cash App / Zelle saved yet'],
    [{}, 'text', 'No PayPal / Cash App / Zelle saved yet'],
  ] as const)('cash-out %o is paid by %p: %p', (over, kind, text) => {
    const way = streamerPayWay(streamer(over as Partial<Streamer>));
    expect(way.kind).toBe(kind);
    expect(way.kind === 'link' ? way.caption : way.text).toBe(text);
  });

  it('figures and the paid note read the amounts by money', () => {
    const s = streamer({ cups: 3, entries: 14, earned: 40, paid_out: 27.5 });
    expect(streamerFigures(s)).toBe('3 cups • 14 paid entries • earned $40 • paid $27.50');
    expect(markedPaidNote(s)).toBe('Echo marked as paid $12.50.');
  });
});

describe('the waitlist panel', () => {
  const report = (over: Partial<WaitlistReport>): WaitlistReport => ({ rows: [], ...over });

  it.each([
    [{ total: 0, sent: 0, pending: 0 }, 'GTA 6 WAITLIST • 0 • 0 EMAILED', 'NO ONE TO EMAIL'],
    [{ total: 7, sent: 2, pending: 5 }, 'GTA 6 WAITLIST • 7 • 2 EMAILED', 'CUPS ARE OPEN: SEND LAUNCH EMAILS (5)'],
    [{ total: 7, sent: 6, failed: 1, pending: 0 }, 'GTA 6 WAITLIST • 7 • 6 EMAILED • 1 FAILED', 'EVERYONE EMAILED'],
  ])('report %o: heading %p, button %p', (over, heading, caption) => {
    expect(waitlistHeading(report(over))).toBe(heading);
    expect(launchCaption(report(over))).toBe(caption);
  });

  it.each([
    [{ id: '1', email: 'a@x.example' }, 'a@x.example'],
    [
      { id: '2', email: 'b@x.example', gamertag: 'Bee', ref: 'ACE1', referrals: 3, launch_sent: true },
      'b@x.example • Bee • ref ACE1 • 3 friends • emailed',
    ],
    [{ id: '3', email: 'c@x.example', unsubscribed: true }, 'c@x.example • unsubscribed'],
    [{ id: '4', email: 'd@x.example', launch_sent: true, unsubscribed: true }, 'd@x.example • emailed • unsubscribed'],
  ])('signup %o reads %p', (row, text) => expect(signupLine(row)).toBe(text));

  it.each([
    [{ queued: 1, credit: 5 }, 'Sending to 1 person, each with a $5 free-entry code.'],
    [{ queued: 12, credit: 2.5 }, 'Sending to 12 people, each with a $2.50 free-entry code.'],
  ])('a launch answered %o starts %p', (reply, start) =>
    expect(launchMessage(reply)).toBe(`${start} If it stops early (email rate limit), tap again in a minute.`),
  );
});

describe('the strikes panel', () => {
  it.each([
    [{ strikes: 1 }, '1 strike'],
    [{ strikes: 2 }, '2 strikes'],
    [{ strikes: 3, banned_until: BANNED }, `3 strikes • blocked until ${formatDate(BANNED)}`],
  ])('%o reads %p', (over, text) => expect(strikeLine({ user_id: 'u', ...over })).toBe(text));

  it('names a player by e-mail when they have no gamertag, in the row and in the question', () => {
    const player: Strike = { user_id: 'u', gamertag: '', email: 'no-tag@x.example', strikes: 3, banned_until: BANNED };
    expect(strikeName(player)).toBe('no-tag@x.example');
    expect(clearQuestion(player)).toEqual({
      title: "Clear no-tag@x.example's strikes?",
      message: 'This also lifts their block from paid cups.',
    });
    expect(clearQuestion({ user_id: 'u', gamertag: 'Ace', strikes: 1 })).toEqual({
      title: "Clear Ace's strikes?",
      message: 'Their strike count goes back to 0.',
    });
  });
});

describe('the region panel', () => {
  const policy: RegionPolicy = {
    state_list: 'strict',
    lists: { common: ['WA', 'AZ', 'LA'], strict: ['WA'] },
    blocked: ['WA', 'ZZ'],
    states: { WA: 'Washington', AZ: 'Arizona', LA: 'Louisiana' },
    intl_paid: false,
  };

  it('counts each list, names the blocked states in order, and says who abroad may pay', () => {
    expect(listSegments(policy).map((s) => s.label)).toEqual(['Common list (3)', 'Strictest few (1)']);
    expect(blockedLine(policy)).toBe('Blocked: Washington, ZZ');
    expect(intlLine(policy)).toBe('Players outside the US get free cups only.');
    expect(intlLine({ ...policy, intl_paid: true })).toBe('Players worldwide can enter paid cups.');
  });
});
