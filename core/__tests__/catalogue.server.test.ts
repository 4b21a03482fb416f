/** @jest-environment ./tests/realFetchEnvironment.js */
import type { Api } from '../api';
import type { RequestError } from '../http';

// The app's whole endpoint catalogue against the real development server: every operation of `api`, with
// plausible arguments, must reach a route the server serves. Whatever the server answers (the record,
// a refusal, a missing record) counts as served; only the server's own answer for an address it has no
// route for counts as not served. Operations whose routes come with later changes are listed below:
// each change that serves one takes it off the list, and the check fails until it does.

declare const nodeFetch: typeof fetch;

/** The operations the server does not serve yet, each waiting for the change that brings its route. */
const NOT_SERVED_YET: readonly (keyof Api)[] = [];

/** The server's answer for an address none of its routes takes (a missing record has its own sentence). */
const NO_ROUTE = 'There is nothing at this address.';

interface DevServer {
  url: string;
  stop(): Promise<void>;
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startDevServer, DEMO } = require('../../scripts/dev-server') as {
  startDevServer(options: { env?: Record<string, string> }): Promise<DevServer>;
  DEMO: { password: string; admin: { email: string }; players: { email: string }[] };
};

// An empty picked video: its upload goes from the start straight to the completion.
jest.mock('expo-file-system', () => ({
  File: class {
    size = 0;
    open() {
      return { size: 0, offset: 0, readBytes: () => new Uint8Array(0), close: () => undefined };
    }
  },
}));

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
const NOBODY = 'nope';

type Who = 'admin' | 'player' | 'leaving' | 'deleting' | 'nobody';
type Call = (api: Api) => Promise<unknown>;

// The backend address is a build-time setting, known here only once the server runs: the app's modules
// are loaded afresh after that, reading it from the environment.
let app: { api: Api; setAuthToken(token: string | null): void };
let server: DevServer;
const tokens: Partial<Record<Who, string>> = {};
let cupId = '';
let userId = '';
const unique = `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;

beforeAll(async () => {
  server = await startDevServer({});
  process.env.EXPO_PUBLIC_BACKEND_URL = server.url;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    app = { ...require('../api'), ...require('../http') };
  });
  global.fetch = nodeFetch;
  const login = (email: string) => app.api.login(email, DEMO.password);
  const admin = await login(DEMO.admin.email);
  const player = await login(DEMO.players[0].email);
  tokens.admin = admin.session_token;
  tokens.player = player.session_token;
  userId = player.user.user_id;
  app.setAuthToken(tokens.player);
  cupId = (await app.api.tournaments())[0].id;
}, 120000);

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  global.fetch = nodeFetch;
});

const register = async (tag: string) =>
  (await app.api.register(`catalogue-${tag}-${unique}@example.test`, 'correct-horse-9', '', '')).session_token;

/** Every operation, who calls it, and a call with plausible arguments. */
const calls: { [Name in keyof Api]: [Who, Call] } = {
  register: ['nobody', (a) => a.register(`catalogue-new-${unique}@example.test`, 'correct-horse-9', '', '')],
  login: ['nobody', (a) => a.login(DEMO.players[0].email, DEMO.password)],
  googleSession: ['nobody', (a) => a.googleSession(NOBODY)],
  me: ['player', (a) => a.me()],
  logout: ['leaving', (a) => a.logout()],
  updateProfile: ['leaving', (a) => a.updateProfile(`Cat${unique}`.slice(0, 20), 'psn')],

  tournaments: ['player', (a) => a.tournaments('cod')],
  tournament: ['player', (a) => a.tournament(cupId)],
  createTournament: [
    'admin',
    (a) =>
      a.createTournament({
        title: 'Catalogue Cup',
        game: 'cod',
        entry_fee: 0,
        max_players: 8,
        platform_cut_pct: 10,
        format: '1v1 • Single Elim',
        starts_at: new Date(Date.now() + 48 * 3600 * 1000).toISOString(),
        description: '',
        rules: [],
        team_size: 1,
        repeat_weekly: false,
        ai_auto: true,
      }),
  ],
  generate: [
    'admin',
    (a) => a.generate({ game: 'cod', title: 'Catalogue Cup', entry_fee: 5, max_players: 8, format: '1v1' }),
  ],
  updateSettings: ['admin', (a) => a.updateSettings(cupId, { repeat_weekly: false })],
  players: ['admin', (a) => a.players(cupId)],
  setWinner: ['admin', (a) => a.setWinner(cupId, NOBODY)],
  markPaid: ['admin', (a) => a.markPaid(cupId)],
  cancelCup: ['admin', (a) => a.cancelCup(NOBODY)],
  checkIn: ['player', (a) => a.checkIn(cupId)],
  entries: ['player', (a) => a.entries()],
  leaderboard: ['player', (a) => a.leaderboard()],
  player: ['player', (a) => a.player(userId)],
  teamInfo: ['player', (a) => a.teamInfo('NOPE1')],
  joinTeam: ['player', (a) => a.joinTeam('NOPE1')],

  checkout: ['player', (a) => a.checkout(cupId, undefined, { loc_country: 'US', loc_state: 'NY' })],
  passCheckout: ['player', (a) => a.passCheckout({ loc_country: 'US', loc_state: 'NY' })],
  sponsorCheckout: ['player', (a) => a.sponsorCheckout(cupId, 'Acme', '', NOBODY)],
  featureCheckout: ['admin', (a) => a.featureCheckout(cupId, 'day')],
  featureTiers: ['admin', (a) => a.featureTiers()],
  paymentStatus: ['player', (a) => a.paymentStatus(NOBODY)],
  passInfo: ['player', (a) => a.passInfo()],

  generateBracket: ['admin', (a) => a.generateBracket(cupId)],
  bracketResult: ['admin', (a) => a.bracketResult(cupId, 0, 0, NOBODY)],
  fileDispute: ['player', (a) => a.fileDispute(cupId, 0, 0, 'They never showed up.')],
  resolveDispute: ['admin', (a) => a.resolveDispute(cupId, NOBODY, 'keep')],
  disputeMessages: ['admin', (a) => a.disputeMessages(cupId, NOBODY)],
  sendDisputeMessage: ['admin', (a) => a.sendDisputeMessage(cupId, NOBODY, 'Hello')],

  upload: [
    'player',
    (a) => a.upload({ uri: `data:image/png;base64,${PNG}`, name: 'proof.png', mimeType: 'image/png' }, 'proof'),
  ],
  uploadVideo: ['player', (a) => a.uploadVideo({ uri: 'file:///clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4' })],
  addProof: ['player', (a) => a.addProof(cupId, NOBODY, 'won 3-1')],
  proofs: ['admin', (a) => a.proofs(cupId)],
  analyzeProof: ['admin', (a) => a.analyzeProof(NOBODY)],
  addClip: ['player', (a) => a.addClip(cupId, NOBODY, 'clutch')],
  clips: ['player', (a) => a.clips(cupId)],
  setHighlight: ['admin', (a) => a.setHighlight(cupId, NOBODY)],
  reactions: ['player', (a) => a.reactions(cupId)],
  react: ['player', (a) => a.react(cupId, 'fire')],
  goLive: ['admin', (a) => a.goLive(cupId, false)],
  matchGoLive: ['player', (a) => a.matchGoLive(cupId, 0, 0, false)],
  setMatchStream: ['player', (a) => a.setMatchStream(cupId, 0, 0, 'https://twitch.tv/catalogue')],
  liveNow: ['player', (a) => a.liveNow()],
  poster: ['admin', (a) => a.poster(cupId, 'design')],

  chat: ['player', (a) => a.chat(cupId, '2026-01-01T00:00:00+00:00')],
  sendChat: ['player', (a) => a.sendChat(cupId, 'gl hf')],
  sponsorEvent: ['player', (a) => a.sponsorEvent(NOBODY, 'view')],
  sponsorships: ['admin', (a) => a.sponsorships()],
  reviewSponsorship: ['admin', (a) => a.reviewSponsorship(NOBODY, 'approve')],
  mySponsorships: ['player', (a) => a.mySponsorships()],
  terms: ['player', (a) => a.terms()],
  acceptTerms: ['player', (a) => a.acceptTerms('1990-01-01', 'OTHER', '')],

  myPrizes: ['player', (a) => a.myPrizes()],
  myMatches: ['player', (a) => a.myMatches()],
  myHosting: ['player', (a) => a.myHosting()],
  registerPushToken: ['player', (a) => a.registerPushToken('ExponentPushToken[catalogue]')],
  dropPushToken: ['player', (a) => a.dropPushToken()],
  redeemPromo: ['player', (a) => a.redeemPromo('NOPE')],
  updatePayout: ['player', (a) => a.updatePayout('paypal', 'catalogue')],
  referrals: ['player', (a) => a.referrals()],
  setGameTags: ['player', (a) => a.setGameTags({ cod: 'Catalogue#1' })],
  deleteAccount: ['deleting', (a) => a.deleteAccount('DELETE')],

  streamerLeaderboard: ['player', (a) => a.streamerLeaderboard()],
  streamerInvites: ['admin', (a) => a.streamerInvites()],
  createStreamerInvite: ['admin', (a) => a.createStreamerInvite('Catalogue')],
  deactivateStreamerInvite: ['admin', (a) => a.deactivateStreamerInvite('NOPE')],
  checkStreamerInvite: ['player', (a) => a.checkStreamerInvite('NOPE')],
  joinStreamer: ['player', (a) => a.joinStreamer('NOPE')],
  myStreamer: ['player', (a) => a.myStreamer()],
  streamers: ['admin', (a) => a.streamers()],
  markStreamerPaid: ['admin', (a) => a.markStreamerPaid(NOBODY)],
  joinWaitlist: ['nobody', (a) => a.joinWaitlist(`catalogue-wait-${unique}@example.test`, 'Waiter')],
  waitlistCount: ['nobody', (a) => a.waitlistCount()],
  waitlist: ['admin', (a) => a.waitlist()],
  launchWaitlist: ['admin', (a) => a.launchWaitlist()],

  region: ['admin', (a) => a.region()],
  setRegion: ['admin', (a) => a.setRegion({ intl_paid: false })],
  strikes: ['admin', (a) => a.strikes()],
  clearStrikes: ['admin', (a) => a.clearStrikes(NOBODY)],
  earnings: ['admin', (a) => a.earnings(30)],
  payouts: ['admin', (a) => a.payouts()],
  hostPayouts: ['admin', (a) => a.hostPayouts()],
  markHostPaid: ['admin', (a) => a.markHostPaid(NOBODY)],
  stalledCups: ['admin', (a) => a.stalledCups()],
  refunds: ['admin', (a) => a.refunds()],
  refund: ['admin', (a) => a.refund(NOBODY)],
};

/** Whether the server has a route for the call: anything but its "no route" answer says it has. */
async function served([who, call]: [Who, Call]): Promise<boolean> {
  if (who === 'leaving' || who === 'deleting') tokens[who] ??= await register(who);
  app.setAuthToken(who === 'nobody' ? null : (tokens[who] ?? null));
  try {
    await call(app.api);
    return true;
  } catch (e) {
    const failure = e as RequestError;
    return !(failure.kind === 'not found' && failure.detail === NO_ROUTE);
  }
}

it('every operation of the catalogue reaches a route, except those listed as not served yet', async () => {
  const notServed: string[] = [];
  for (const [name, call] of Object.entries(calls)) {
    if (!(await served(call))) notServed.push(name);
  }
  expect(Object.keys(calls).sort()).toEqual(Object.keys(app.api).sort());
  // Not on the list but not served: the app calls an address the server lacks. On the list but served:
  // take it off the list.
  expect(notServed.sort()).toEqual([...NOT_SERVED_YET].sort());
}, 120000);
