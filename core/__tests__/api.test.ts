import { api } from '../api';
import { API_BASE, BACKEND_URL } from '../config';

// What each operation puts on the wire: method, address and the exact body text, so a reordered member,
// a stray member or a missing origin_url fails here.

interface Sent {
  method: string;
  url: string;
  body: string | undefined;
}

let sent: Sent[] = [];

beforeEach(() => {
  sent = [];
  global.fetch = jest.fn(async (url: string, init?: RequestInit) => {
    sent.push({ method: init?.method ?? 'GET', url, body: init?.body as string | undefined });
    return { status: 200, text: async () => '{}' } as unknown as Response;
  }) as unknown as typeof fetch;
});

const origin = JSON.stringify(BACKEND_URL);

type Case = [name: keyof typeof api, call: () => Promise<unknown>, request: string, body?: string];

const cases: Case[] = [
  [
    'register',
    () => api.register('a@b.co', 'pw', 'Ann', 'REF1'),
    'POST /auth/register',
    '{"email":"a@b.co","password":"pw","name":"Ann","referral_code":"REF1"}',
  ],
  ['login', () => api.login('a@b.co', 'pw'), 'POST /auth/login', '{"email":"a@b.co","password":"pw"}'],
  ['googleSession', () => api.googleSession('s1'), 'POST /auth/session', '{"session_id":"s1"}'],
  ['me', () => api.me(), 'GET /auth/me'],
  ['logout', () => api.logout(), 'POST /auth/logout'],
  ['updateProfile', () => api.updateProfile('Ace', 'xbox'), 'PATCH /me', '{"gamertag":"Ace","platform":"xbox"}'],
  ['tournaments', () => api.tournaments('cod'), 'GET /tournaments?game=cod'],
  ['tournament', () => api.tournament('t1'), 'GET /tournaments/t1'],
  [
    'createTournament',
    // The caller's object in another order: the body still follows the documented order.
    () =>
      api.createTournament({
        ai_auto: true,
        repeat_weekly: false,
        team_size: 2,
        rules: ['No cheats'],
        description: 'Go',
        starts_at: '2027-01-01T20:00:00Z',
        format: '1v1',
        platform_cut_pct: 20,
        max_players: 16,
        entry_fee: 10,
        game: 'cod',
        title: 'Cup',
      }),
    'POST /tournaments',
    '{"title":"Cup","game":"cod","entry_fee":10,"max_players":16,"platform_cut_pct":20,"format":"1v1",' +
      '"starts_at":"2027-01-01T20:00:00Z","description":"Go","rules":["No cheats"],"team_size":2,' +
      '"repeat_weekly":false,"ai_auto":true}',
  ],
  [
    'generate',
    () => api.generate({ format: '1v1', max_players: 8, entry_fee: 5, title: '', game: 'fc' }),
    'POST /ai/generate',
    '{"game":"fc","title":"","entry_fee":5,"max_players":8,"format":"1v1"}',
  ],
  [
    'updateSettings',
    () => api.updateSettings('t1', { poster_auto: true, origin_url: BACKEND_URL }),
    'PATCH /tournaments/t1/settings',
    `{"poster_auto":true,"origin_url":${origin}}`,
  ],
  ['players', () => api.players('t1'), 'GET /tournaments/t1/players'],
  ['setWinner', () => api.setWinner('t1', 'u2'), 'POST /tournaments/t1/winner', '{"user_id":"u2"}'],
  ['markPaid', () => api.markPaid('t1'), 'POST /tournaments/t1/payout-paid'],
  ['cancelCup', () => api.cancelCup('t1'), 'POST /tournaments/t1/cancel'],
  ['checkIn', () => api.checkIn('t1'), 'POST /tournaments/t1/checkin'],
  ['entries', () => api.entries(), 'GET /entries'],
  ['leaderboard', () => api.leaderboard('fortnite'), 'GET /leaderboard?game=fortnite'],
  ['player', () => api.player('u1'), 'GET /players/u1'],
  ['teamInfo', () => api.teamInfo('ABC123'), 'GET /teams/ABC123'],
  ['joinTeam', () => api.joinTeam('ABC123'), 'POST /teams/ABC123/join'],
  [
    'checkout',
    () => api.checkout('t1', { team_name: 'Wolves', members: ['Ace', 'Bo'] }, { loc_country: 'US', loc_state: 'TX' }),
    'POST /payments/checkout',
    `{"tournament_id":"t1","origin_url":${origin},"team_name":"Wolves","members":["Ace","Bo"],` +
      '"loc_country":"US","loc_state":"TX"}',
  ],
  [
    'passCheckout',
    () => api.passCheckout({ loc_country: 'CA' }),
    'POST /payments/pass-checkout',
    `{"tournament_id":"pass","origin_url":${origin},"loc_country":"CA"}`,
  ],
  [
    'sponsorCheckout',
    () => api.sponsorCheckout('t1', 'Acme', 'https://acme.example', 'f1'),
    'POST /payments/sponsor-checkout',
    `{"tournament_id":"t1","name":"Acme","link":"https://acme.example","file_id":"f1","package":false,"origin_url":${origin}}`,
  ],
  [
    'featureCheckout',
    () => api.featureCheckout('t1', 'day'),
    'POST /payments/feature-checkout',
    `{"tournament_id":"t1","tier":"day","origin_url":${origin}}`,
  ],
  ['featureTiers', () => api.featureTiers(), 'GET /feature-tiers'],
  ['paymentStatus', () => api.paymentStatus('cs_1'), 'GET /payments/status/cs_1'],
  ['passInfo', () => api.passInfo(), 'GET /pass'],
  ['generateBracket', () => api.generateBracket('t1'), 'POST /tournaments/t1/bracket'],
  [
    'bracketResult',
    () => api.bracketResult('t1', 1, 0, 'u2'),
    'POST /tournaments/t1/bracket/result',
    '{"round":1,"match":0,"winner_id":"u2"}',
  ],
  [
    'fileDispute',
    () => api.fileDispute('t1', 0, 1, 'He lagged out'),
    'POST /tournaments/t1/disputes',
    '{"round":0,"match":1,"reason":"He lagged out"}',
  ],
  [
    'resolveDispute',
    () => api.resolveDispute('t1', 'd1', 'overturn'),
    'POST /tournaments/t1/disputes/d1/resolve',
    '{"action":"overturn"}',
  ],
  ['disputeMessages', () => api.disputeMessages('t1', 'd1'), 'GET /tournaments/t1/disputes/d1/messages'],
  [
    'sendDisputeMessage',
    () => api.sendDisputeMessage('t1', 'd1', 'hi'),
    'POST /tournaments/t1/disputes/d1/messages',
    '{"text":"hi"}',
  ],
  ['addProof', () => api.addProof('t1', 'f1', ''), 'POST /tournaments/t1/proofs', '{"file_id":"f1","note":""}'],
  ['proofs', () => api.proofs('t1'), 'GET /tournaments/t1/proofs'],
  ['analyzeProof', () => api.analyzeProof('p1'), 'POST /proofs/p1/analyze'],
  [
    'addClip',
    () => api.addClip('t1', 'f2', 'clutch'),
    'POST /tournaments/t1/clips',
    '{"file_id":"f2","note":"clutch"}',
  ],
  ['clips', () => api.clips('t1'), 'GET /tournaments/t1/clips'],
  ['setHighlight', () => api.setHighlight('t1', 'c1'), 'POST /tournaments/t1/highlight', '{"clip_id":"c1"}'],
  ['reactions', () => api.reactions('t1'), 'GET /tournaments/t1/highlight/reactions'],
  ['react', () => api.react('t1', 'gg'), 'POST /tournaments/t1/highlight/react', '{"kind":"gg"}'],
  ['goLive', () => api.goLive('t1', false), 'POST /tournaments/t1/live', '{"on":false}'],
  ['matchGoLive', () => api.matchGoLive('t1', 2, 1, true), 'POST /tournaments/t1/matches/2/1/live', '{"on":true}'],
  [
    'setMatchStream',
    () => api.setMatchStream('t1', 0, 3, 'https://twitch.tv/ace'),
    'POST /tournaments/t1/matches/0/3/stream',
    '{"url":"https://twitch.tv/ace"}',
  ],
  ['liveNow', () => api.liveNow(), 'GET /live'],
  [
    'poster',
    () => api.poster('t1', 'design'),
    'POST /tournaments/t1/poster',
    `{"style":"design","regenerate":false,"theme":"classic","origin_url":${origin}}`,
  ],
  [
    'chat',
    () => api.chat('t1', '2026-12-23T10:00:00+00:00'),
    'GET /tournaments/t1/chat?after=2026-12-23T10%3A00%3A00%2B00%3A00',
  ],
  ['sendChat', () => api.sendChat('t1', 'gl hf'), 'POST /tournaments/t1/chat', '{"text":"gl hf"}'],
  ['sponsorEvent', () => api.sponsorEvent('s1', 'tap'), 'POST /sponsor-events/s1', '{"type":"tap"}'],
  ['sponsorships', () => api.sponsorships(), 'GET /sponsorships'],
  ['reviewSponsorship', () => api.reviewSponsorship('s1', 'approve'), 'POST /sponsorships/s1/approve'],
  ['mySponsorships', () => api.mySponsorships(), 'GET /me/sponsorships'],
  ['terms', () => api.terms(), 'GET /terms'],
  [
    'acceptTerms',
    () => api.acceptTerms('2000-01-31', 'US', 'TX'),
    'POST /me/accept-terms',
    '{"birth_date":"2000-01-31","accept":true,"country":"US","state":"TX"}',
  ],
  ['myPrizes', () => api.myPrizes(), 'GET /me/prizes'],
  ['myHosting', () => api.myHosting(), 'GET /me/hosting'],
  ['myMatches', () => api.myMatches(), 'GET /me/matches'],
  [
    'registerPushToken',
    () => api.registerPushToken('ExponentPushToken[x]'),
    'PUT /me/push-token',
    '{"token":"ExponentPushToken[x]"}',
  ],
  ['dropPushToken', () => api.dropPushToken(), 'DELETE /me/push-token'],
  ['redeemPromo', () => api.redeemPromo('FREE5'), 'POST /promo/redeem', '{"code":"FREE5"}'],
  ['updatePayout', () => api.updatePayout('cashapp', 'ace'), 'PATCH /me/payout', '{"method":"cashapp","handle":"ace"}'],
  ['referrals', () => api.referrals(), 'GET /me/referrals'],
  ['setGameTags', () => api.setGameTags({ cod: 'Ace#123' }), 'PUT /me/game-tags', '{"tags":{"cod":"Ace#123"}}'],
  ['deleteAccount', () => api.deleteAccount('DELETE'), 'POST /me/delete', '{"confirm":"DELETE"}'],
  ['streamerLeaderboard', () => api.streamerLeaderboard(7), 'GET /streamers/leaderboard?days=7'],
  ['streamerInvites', () => api.streamerInvites(), 'GET /streamer-invites'],
  ['createStreamerInvite', () => api.createStreamerInvite('For Bo'), 'POST /streamer-invites', '{"label":"For Bo"}'],
  ['deactivateStreamerInvite', () => api.deactivateStreamerInvite('K9'), 'POST /streamer-invites/K9/deactivate'],
  ['checkStreamerInvite', () => api.checkStreamerInvite('K9'), 'GET /streamer-invites/K9/check'],
  ['joinStreamer', () => api.joinStreamer('K9'), 'POST /streamer-invites/K9/join'],
  ['myStreamer', () => api.myStreamer(), 'GET /me/streamer'],
  ['streamers', () => api.streamers(), 'GET /streamers'],
  ['markStreamerPaid', () => api.markStreamerPaid('u3'), 'POST /streamers/u3/mark-paid'],
  [
    'joinWaitlist',
    () => api.joinWaitlist('a@b.co', 'Ace', 'REF1', 'W7'),
    'POST /waitlist',
    '{"email":"a@b.co","gamertag":"Ace","ref":"REF1","wref":"W7","game":"gta6"}',
  ],
  ['waitlistCount', () => api.waitlistCount(), 'GET /waitlist/gta6/count'],
  ['waitlist', () => api.waitlist(), 'GET /waitlist?game=gta6'],
  ['launchWaitlist', () => api.launchWaitlist(), 'POST /waitlist/launch', `{"origin_url":${origin}}`],
  ['region', () => api.region(), 'GET /region'],
  ['setRegion', () => api.setRegion({ intl_paid: true }), 'PATCH /admin/region', '{"intl_paid":true}'],
  ['strikes', () => api.strikes(), 'GET /admin/strikes'],
  ['clearStrikes', () => api.clearStrikes('u4'), 'POST /admin/strikes/u4/clear'],
  ['earnings', () => api.earnings(3650), 'GET /earnings?days=3650'],
  ['payouts', () => api.payouts(), 'GET /payouts'],
  ['hostPayouts', () => api.hostPayouts(), 'GET /host-payouts'],
  ['markHostPaid', () => api.markHostPaid('t1'), 'POST /host-payouts/t1/mark-paid'],
  ['stalledCups', () => api.stalledCups(), 'GET /stalled-cups'],
  ['refunds', () => api.refunds(), 'GET /refunds'],
  ['refund', () => api.refund('cs_9'), 'POST /refunds/cs_9'],
];

function expectSent(request: string, body?: string) {
  const method = request.slice(0, request.indexOf(' '));
  const path = request.slice(request.indexOf(' ') + 1);
  expect(sent).toHaveLength(1);
  expect(sent[0].method).toBe(method);
  expect(sent[0].url).toBe(API_BASE + path);
  expect(sent[0].body).toBe(body);
}

describe('the endpoint catalogue', () => {
  it.each(cases)('%s sends its request', async (...row) => {
    // Rows without a body are shorter: a rest parameter keeps jest from taking a fourth one for `done`.
    const [, call, request, body] = row;
    // The reply ({}) fails most shape checks: only the request matters here.
    await call().catch(() => undefined);
    expectSent(request, body);
  });

  it('has a case above for every JSON operation', () => {
    const covered = new Set(cases.map(([name]) => name));
    const uncovered = Object.keys(api).filter((name) => !covered.has(name as keyof typeof api));
    // The two uploads have their own tests.
    expect(uncovered.sort()).toEqual(['upload', 'uploadVideo']);
  });
});

describe('catalogue edge cases', () => {
  it.each<[string, () => Promise<unknown>, string, string?]>([
    ['tournaments for "All" sends no query', () => api.tournaments(''), 'GET /tournaments'],
    ['tournaments without a game sends no query', () => api.tournaments(), 'GET /tournaments'],
    ['leaderboard for "All" sends no query', () => api.leaderboard(''), 'GET /leaderboard'],
    ['chat without a cursor sends no query', () => api.chat('t1'), 'GET /tournaments/t1/chat'],
    [
      'a result in the losers bracket says its side first',
      () => api.bracketResult('t1', 2, 0, 'u2', 'losers'),
      'POST /tournaments/t1/bracket/result',
      '{"side":"losers","round":2,"match":0,"winner_id":"u2"}',
    ],
    [
      'a result in the winners bracket leaves its side unsaid',
      () => api.bracketResult('t1', 1, 0, 'u2', 'winners'),
      'POST /tournaments/t1/bracket/result',
      '{"round":1,"match":0,"winner_id":"u2"}',
    ],
    [
      'a dispute of the grand final says its side',
      () => api.fileDispute('t1', 1, 0, 'He lagged out', 'grand_final'),
      'POST /tournaments/t1/disputes',
      '{"side":"grand_final","round":1,"match":0,"reason":"He lagged out"}',
    ],
    [
      'a stream in the losers bracket says its side after the link',
      () => api.setMatchStream('t1', 0, 3, 'https://twitch.tv/ace', 'losers'),
      'POST /tournaments/t1/matches/0/3/stream',
      '{"url":"https://twitch.tv/ace","side":"losers"}',
    ],
    [
      'a live switch in the grand final says its side after the switch',
      () => api.matchGoLive('t1', 1, 0, true, 'grand_final'),
      'POST /tournaments/t1/matches/1/0/live',
      '{"on":true,"side":"grand_final"}',
    ],
    [
      'a double-elimination cup says so after every other field',
      () =>
        api.createTournament({
          title: 'Cup',
          game: 'cod',
          entry_fee: 10,
          max_players: 16,
          platform_cut_pct: 20,
          format: '1v1 • Double Elim',
          starts_at: '2027-01-01T20:00:00Z',
          description: '',
          rules: [],
          team_size: 1,
          repeat_weekly: false,
          ai_auto: true,
          time_zone: 'UTC',
          elimination: 'double',
        }),
      'POST /tournaments',
      '{"title":"Cup","game":"cod","entry_fee":10,"max_players":16,"platform_cut_pct":20,"format":"1v1 • Double Elim",' +
        '"starts_at":"2027-01-01T20:00:00Z","description":"","rules":[],"team_size":1,"repeat_weekly":false,' +
        '"ai_auto":true,"time_zone":"UTC","elimination":"double"}',
    ],
    [
      'register with empty name and code sends both as ""',
      () => api.register('a@b.co', 'pw', '', ''),
      'POST /auth/register',
      '{"email":"a@b.co","password":"pw","name":"","referral_code":""}',
    ],
    [
      'joinWaitlist without a referral sends ref and wref as ""',
      () => api.joinWaitlist('a@b.co', 'Ace'),
      'POST /waitlist',
      '{"email":"a@b.co","gamertag":"Ace","ref":"","wref":"","game":"gta6"}',
    ],
    [
      'a free solo checkout sends only the cup and the origin',
      () => api.checkout('t1'),
      'POST /payments/checkout',
      `{"tournament_id":"t1","origin_url":${origin}}`,
    ],
    [
      'a skipped location check adds nothing to the checkout',
      () => api.checkout('t1', undefined, {}),
      'POST /payments/checkout',
      `{"tournament_id":"t1","origin_url":${origin}}`,
    ],
    [
      'a US place without a state sends loc_state as ""',
      () => api.passCheckout({ loc_country: 'US', loc_state: '' }),
      'POST /payments/pass-checkout',
      `{"tournament_id":"pass","origin_url":${origin},"loc_country":"US","loc_state":""}`,
    ],
    ['streamerLeaderboard defaults to 30 days', () => api.streamerLeaderboard(), 'GET /streamers/leaderboard?days=30'],
    [
      'a package banner is flagged',
      () => api.sponsorCheckout('t1', 'Acme', '', 'f1', true),
      'POST /payments/sponsor-checkout',
      `{"tournament_id":"t1","name":"Acme","link":"","file_id":"f1","package":true,"origin_url":${origin}}`,
    ],
    [
      "a banner's view names the cup that showed it",
      () => api.sponsorEvent('s1', 'view', 'cup1'),
      'POST /sponsor-events/s1',
      '{"type":"view","tournament_id":"cup1"}',
    ],
    ['path parameters go in unchanged', () => api.tournament('a b+c'), 'GET /tournaments/a b+c'],
    [
      'a team code from a link stays one path segment',
      () => api.joinTeam('../tournaments/t1/checkin?'),
      'POST /teams/..%2Ftournaments%2Ft1%2Fcheckin%3F/join',
    ],
    [
      'a streamer invite code from a link stays one path segment',
      () => api.joinStreamer('../../me/delete?'),
      'POST /streamer-invites/..%2F..%2Fme%2Fdelete%3F/join',
    ],
    [
      'and the code of an invite turned off',
      () => api.deactivateStreamerInvite('K9/../../me/delete'),
      'POST /streamer-invites/K9%2F..%2F..%2Fme%2Fdelete/deactivate',
    ],
    [
      'so does the code an invite is checked with',
      () => api.checkStreamerInvite('x/../../auth/me'),
      'GET /streamer-invites/x%2F..%2F..%2Fauth%2Fme/check',
    ],
    // A profile address can name any id: it can't reach another operation of the backend.
    ['a player id stays one path segment', () => api.player('../auth/me'), 'GET /players/..%2Fauth%2Fme'],
    ['the game query goes in unchanged', () => api.tournaments('a&b'), 'GET /tournaments?game=a&b'],
  ])('%s', async (...row) => {
    // Rows without a body are shorter: a rest parameter keeps jest from taking a fourth one for `done`.
    const [, call, request, body] = row;
    // The reply ({}) fails most shape checks: only the request matters here.
    await call().catch(() => undefined);
    expectSent(request, body);
  });
});
