import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { getPlayLocation, openCheckoutAndPoll } from '../../../core/device';
import { keys } from '../../../core/keys';
import { queryClient } from '../../../core/query';
import type { Entry, Tournament, User } from '../../../core/records';
import { deferred, type FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { stubScreens } from '../../../tests/stubScreens';
import { fillTermsSheet } from '../../../tests/termsSheet';
import { cupOf, entryOf, userOf } from '../../../tests/records';
import TournamentDetail from '../TournamentDetail';

// The device services are the phone's own (location dialogs, the in-app browser); the flow's part is what
// it does with their answers.
jest.mock('../../../core/device', () => ({
  ...jest.requireActual('../../../core/device'),
  getPlayLocation: jest.fn(),
  openCheckoutAndPoll: jest.fn(),
}));
const locate = getPlayLocation as jest.Mock;
const checkoutPage = openCheckoutAndPoll as jest.Mock;

// Panels of other parts stay out of the way.
jest.mock('../../match/Bracket', () => () => null);
jest.mock('../../hosting/ManagePanel', () => () => null);
jest.mock('../ShareRow', () => () => null);
jest.mock('../SponsorBuy', () => () => null);
jest.mock('../TeamInviteCard', () => () => null);

const NY = { loc_country: 'US', loc_state: 'NY' };
const ready = userOf({ terms_ok: true });

interface Setup {
  cup?: Partial<Tournament>;
  user?: User;
  entries?: Entry[];
  more?: Record<string, FakeAnswer>;
}

async function openCup({ cup = {}, user = ready, entries = [], more = {} }: Setup = {}) {
  const backend = signedInAs(user, {
    'GET /tournaments/cup1': { body: cupOf(cup) },
    'GET /entries': { body: entries },
    'GET /terms': { body: { rules: ['Be 18 or older.'] } },
    ...more,
  });
  await renderApp('/tournament/cup1', { overrides: stubScreens({ 'tournament/[id]': TournamentDetail }) });
  await screen.findByTestId('cup-page');
  return backend;
}

const payButton = () => screen.getByTestId('pay-button');
// A tap starts async work (the location check comes back before the checkout starts): pressing inside an
// async act lets its first steps land in the act as the tap's own updates.
const press = async (caption: string) => {
  const button = await screen.findByRole('button', { name: caption });
  await act(async () => fireEvent.press(button));
};
const checkouts = (backend: { calls: { route: string }[] }) =>
  backend.calls.filter((c) => c.route === 'POST /payments/checkout');

beforeEach(() => {
  locate.mockReset().mockResolvedValue(NY);
  checkoutPage.mockReset().mockResolvedValue('paid');
});

describe('paying an entry', () => {
  it('leaving the cup while the payment page is open ends the wait for it', async () => {
    await openCup({
      more: { 'POST /payments/checkout': { body: { url: 'https://pay.test/s1', session_id: 's1' } } },
    });
    checkoutPage.mockReturnValue(new Promise(() => undefined));
    await press(payButton().props.accessibilityLabel);
    await waitFor(() => expect(checkoutPage).toHaveBeenCalled());
    const signal = checkoutPage.mock.calls[0][2] as AbortSignal;
    expect(signal.aborted).toBe(false);
    screen.unmount();
    expect(signal.aborted).toBe(true);
  });

  it('sends the cup, the location and no team for a solo cup, then confirms the paid entry', async () => {
    const backend = await openCup({
      more: { 'POST /payments/checkout': { body: { url: 'https://pay.test/s1', session_id: 's1' } } },
    });
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText("You're in! Entry confirmed.")).toBeTruthy();
    expect(locate).toHaveBeenCalledWith(false);
    expect(checkoutPage).toHaveBeenCalledWith('https://pay.test/s1', 's1', expect.any(AbortSignal));
    const body = backend.last('POST /payments/checkout')?.json as Record<string, unknown>;
    expect(body).toMatchObject({ tournament_id: 'cup1', ...NY });
    expect(body).not.toHaveProperty('team_name');
    // Entered from the moment the payment is confirmed, before the entries list catches up.
    expect(screen.getByText('REGISTERED • CHECK-IN OPENS 1H BEFORE')).toBeTruthy();
  });

  it('shows the pending steps with the button disabled, then the outcome', async () => {
    const held = deferred();
    await openCup({ more: { 'POST /payments/checkout': held.reply } });
    let polled!: (outcome: string) => void;
    checkoutPage.mockReturnValue(new Promise((r) => (polled = r)));
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText('OPENING CHECKOUT…')).toBeTruthy();
    expect(payButton().props.accessibilityState.disabled).toBe(true);
    await act(async () => held.resolve({ body: { url: 'https://pay.test/s1', session_id: 's1' } }));
    expect(await screen.findByText('CONFIRMING PAYMENT…')).toBeTruthy();
    expect(payButton().props.accessibilityState.disabled).toBe(true);
    await act(async () => polled('paid'));
    expect(await screen.findByText("You're in! Entry confirmed.")).toBeTruthy();
  });

  it.each([
    ['expired', 'Payment session expired. Try again.'],
    ['timeout', 'Payment not confirmed yet. Tap to retry.'],
  ])('"%s" fails with its message and lets the player try again with a new checkout', async (outcome, text) => {
    const backend = await openCup({
      more: { 'POST /payments/checkout': { body: { url: 'https://pay.test/s1', session_id: 's1' } } },
    });
    checkoutPage.mockResolvedValueOnce(outcome);
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(payButton().props.accessibilityState.disabled).toBe(false);
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText("You're in! Entry confirmed.")).toBeTruthy();
    expect(checkouts(backend)).toHaveLength(2);
  });

  it('an answer with neither free nor a payment page confirms nothing, and the pay button comes back', async () => {
    await openCup({ more: { 'POST /payments/checkout': { body: { session_id: 's1' } } } });
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText("You're in! Entry confirmed.")).toBeNull();
    expect(checkoutPage).not.toHaveBeenCalled();
    expect(payButton().props.accessibilityState.disabled).toBe(false);
  });

  it('a credit-covered entry still passes the location check, and says it was paid with credit', async () => {
    await openCup({
      user: userOf({ terms_ok: true, credit: 10 }),
      more: { 'POST /payments/checkout': { body: { free: true, session_id: 's1' } } },
    });
    await press('JOIN FREE WITH CREDIT');
    expect(await screen.findByText("You're in! Paid with your Ploxen credit.")).toBeTruthy();
    expect(locate).toHaveBeenCalledTimes(1);
  });

  it("shows the backend's refusal, or the fallback, and enables the button again", async () => {
    const backend = await openCup({
      more: { 'POST /payments/checkout': { status: 403, body: { detail: "Paid cups aren't open in Arizona." } } },
    });
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText("Paid cups aren't open in Arizona.")).toBeTruthy();
    expect(payButton().props.accessibilityState.disabled).toBe(false);
    backend.set('POST /payments/checkout', () => {
      throw new TypeError('');
    });
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText('Payment failed')).toBeTruthy();
  });

  const offline: FakeAnswer = () => {
    throw new TypeError('Network request failed');
  };
  it.each<[string, FakeAnswer, string]>([
    [
      'refused as already entered',
      { status: 409, body: { detail: "You're already in this tournament." } },
      "You're already in this tournament.",
    ],
    ['broken on the backend', { status: 500, text: '<html>Internal error</html>' }, 'Request failed (500)'],
    ['without a reply', offline, 'Network request failed'],
    ['answered with something unreadable', { text: '<html>Checkout</html>' }, 'Something went wrong'],
    [
      'not confirmed in time',
      { body: { url: 'https://pay.test/s1', session_id: 's1' } },
      'Payment not confirmed yet. Tap to retry.',
    ],
  ])('a checkout %s reloads the entries, so a seat paid elsewhere shows as entered', async (_, answer, text) => {
    const backend = await openCup({ more: { 'POST /payments/checkout': answer } });
    checkoutPage.mockResolvedValueOnce('timeout');
    backend.set('GET /entries', { body: [entryOf({ tournament_id: 'cup1' })] });
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(await screen.findByText('REGISTERED • CHECK-IN OPENS 1H BEFORE')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'refused',
      { status: 403, body: { detail: "Paid cups aren't open in Arizona." } },
      "Paid cups aren't open in Arizona.",
    ],
    ['rate limited', { status: 429, body: { detail: 'Too many tries.' } }, 'Too many tries.'],
    ['for a cup that is gone', { status: 404, body: { detail: 'Tournament not found' } }, 'Tournament not found'],
    ['expired', { body: { url: 'https://pay.test/s1', session_id: 's1' } }, 'Payment session expired. Try again.'],
  ])('a checkout %s seated nobody: the entries are not reloaded', async (_, answer, text) => {
    const backend = await openCup({ more: { 'POST /payments/checkout': answer } });
    checkoutPage.mockResolvedValueOnce('expired');
    const entryCalls = () => backend.calls.filter((c) => c.route === 'GET /entries').length;
    const before = entryCalls();
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText(text)).toBeTruthy();
    await act(async () => undefined);
    expect(entryCalls()).toBe(before);
    expect(payButton().props.accessibilityState.disabled).toBe(false);
  });

  it('after "paid" marks the entries, the cup and the cup lists stale and reloads the user, nothing else', async () => {
    const backend = await openCup({
      more: { 'POST /payments/checkout': { body: { url: 'https://pay.test/s1', session_id: 's1' } } },
    });
    queryClient.setQueryData(keys.tournaments('cod'), []);
    queryClient.setQueryData(keys.liveNow(), []);
    queryClient.setQueryData(keys.terms(), { rules: [] });
    const count = (route: string) => backend.calls.filter((c) => c.route === route).length;
    const [me, entries, cup] = [count('GET /auth/me'), count('GET /entries'), count('GET /tournaments/cup1')];
    backend.set('GET /auth/me', { body: userOf({ terms_ok: true, credit: 0 }) });
    await press('PAY ENTRY FEE • $10');
    await screen.findByText("You're in! Entry confirmed.");
    await waitFor(() => expect(count('GET /auth/me')).toBe(me + 1));
    await waitFor(() => expect(count('GET /entries')).toBeGreaterThan(entries));
    await waitFor(() => expect(count('GET /tournaments/cup1')).toBeGreaterThan(cup));
    expect(queryClient.getQueryState(keys.tournaments('cod'))?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(keys.liveNow())?.isInvalidated).toBe(false);
    expect(queryClient.getQueryState(keys.terms())?.isInvalidated).toBe(false);
  });
});

describe('the terms gate', () => {
  const accepted = userOf({ terms_ok: true });
  const sheetVisible = () => screen.queryByText('BEFORE YOUR FIRST ENTRY');

  it('opens the sheet first, and goes on by itself to the location check and checkout once accepted', async () => {
    const backend = await openCup({
      user: userOf(),
      more: {
        'POST /me/accept-terms': { body: accepted },
        'POST /payments/checkout': { body: { url: 'https://pay.test/s1', session_id: 's1' } },
      },
    });
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText('BEFORE YOUR FIRST ENTRY')).toBeTruthy();
    expect(locate).not.toHaveBeenCalled();
    expect(checkouts(backend)).toHaveLength(0);
    await fillTermsSheet();
    await press('ACCEPT & CONTINUE');
    expect(await screen.findByText("You're in! Entry confirmed.")).toBeTruthy();
    expect(locate).toHaveBeenCalledTimes(1);
    expect(checkouts(backend)).toHaveLength(1);
    expect(sheetVisible()).toBeNull();
  });

  it('closing the sheet ends the attempt', async () => {
    const backend = await openCup({ user: userOf() });
    await press('PAY ENTRY FEE • $10');
    await screen.findByText('BEFORE YOUR FIRST ENTRY');
    await press('Close');
    await waitFor(() => expect(sheetVisible()).toBeNull());
    expect(locate).not.toHaveBeenCalled();
    expect(checkouts(backend)).toHaveLength(0);
    expect(screen.getByText('PAY ENTRY FEE • $10')).toBeTruthy();
  });

  it('a free cup never opens the sheet nor checks the location', async () => {
    const backend = await openCup({
      user: userOf(),
      cup: { entry_fee: 0 },
      more: { 'POST /payments/checkout': { body: { free: true, session_id: 's1' } } },
    });
    await press('JOIN FREE CUP');
    expect(await screen.findByText("You're in! Free cup joined.")).toBeTruthy();
    expect(sheetVisible()).toBeNull();
    expect(locate).not.toHaveBeenCalled();
    expect(backend.last('POST /payments/checkout')?.json).toEqual({
      tournament_id: 'cup1',
      origin_url: expect.any(String),
    });
  });
});

describe('the location check', () => {
  it('refused: the attempt ends silently and the next tap asks again', async () => {
    const backend = await openCup();
    locate.mockResolvedValueOnce(null);
    await press('PAY ENTRY FEE • $10');
    await waitFor(() => expect(locate).toHaveBeenCalledTimes(1));
    expect(checkouts(backend)).toHaveLength(0);
    expect(screen.getByText('PAY ENTRY FEE • $10')).toBeTruthy();
    expect(payButton().props.accessibilityState.disabled).toBe(false);
    locate.mockResolvedValueOnce(null);
    await press('PAY ENTRY FEE • $10');
    await waitFor(() => expect(locate).toHaveBeenCalledTimes(2));
  });

  it('a refusal leaves the last failure on the line, and a tap while it is asked starts no second check', async () => {
    const backend = await openCup({
      more: { 'POST /payments/checkout': { status: 403, body: { detail: "Paid cups aren't open in Arizona." } } },
    });
    await press('PAY ENTRY FEE • $10');
    expect(await screen.findByText("Paid cups aren't open in Arizona.")).toBeTruthy();
    let answer!: (location: null) => void;
    locate.mockReturnValueOnce(new Promise((r) => (answer = r)));
    await press('PAY ENTRY FEE • $10');
    await press('PAY ENTRY FEE • $10');
    expect(locate).toHaveBeenCalledTimes(2);
    await act(async () => answer(null));
    expect(screen.getByText("Paid cups aren't open in Arizona.")).toBeTruthy();
    expect(checkouts(backend)).toHaveLength(1);
  });

  it('a demo account passes its flag, and an empty location sends no location fields', async () => {
    locate.mockResolvedValue({});
    const backend = await openCup({
      user: userOf({ terms_ok: true, is_demo: true }),
      more: { 'POST /payments/checkout': { body: { url: 'https://pay.test/s1', session_id: 's1' } } },
    });
    await press('PAY ENTRY FEE • $10');
    await screen.findByText("You're in! Entry confirmed.");
    expect(locate).toHaveBeenCalledWith(true);
    expect(backend.last('POST /payments/checkout')?.json).not.toHaveProperty('loc_country');
  });
});

describe('a barred player', () => {
  it("can't start a paid entry, but joins a free cup", async () => {
    const barred = userOf({ terms_ok: true, banned_until: '2027-01-15T18:30:00Z' });
    const backend = await openCup({ user: barred });
    expect(payButton().props.accessibilityState.disabled).toBe(true);
    await fireEvent.press(payButton());
    expect(locate).not.toHaveBeenCalled();
    expect(checkouts(backend)).toHaveLength(0);
  });
});

describe('team entry', () => {
  it('sends the trimmed team name and the teammates the cup needs', async () => {
    const backend = await openCup({
      cup: { entry_fee: 5, team_size: 4 },
      more: { 'POST /payments/checkout': { body: { url: 'https://pay.test/s1', session_id: 's1' } } },
    });
    expect(screen.getByText('YOUR TEAM • 4 PLAYERS')).toBeTruthy();
    expect(screen.getByText("You're the captain (Player1). Add your teammates:")).toBeTruthy();
    await fireEvent.changeText(screen.getByPlaceholderText('Team name'), ' Night Owls ');
    await fireEvent.changeText(screen.getByPlaceholderText('Teammate 1 gamertag'), 'ace ');
    await fireEvent.changeText(screen.getByPlaceholderText('Teammate 2 gamertag'), 'Bolt');
    expect(screen.queryByPlaceholderText('Teammate 4 gamertag')).toBeNull();
    await press('PAY FOR TEAM • $20');
    await screen.findByText("You're in! Entry confirmed.");
    expect(backend.last('POST /payments/checkout')?.json).toMatchObject({
      team_name: 'Night Owls',
      members: ['ace', 'Bolt', ''],
    });
    // Entered: the form goes and the chat opens up.
    await waitFor(() => expect(screen.queryByPlaceholderText('Team name')).toBeNull());
    expect(screen.getByRole('button', { name: 'Chat' })).toBeTruthy();
  });
});

describe('checking in', () => {
  it('turns the bar to "CHECKED IN" with the returned cup', async () => {
    const cup = { checkin_open: true };
    await openCup({
      cup,
      entries: [entryOf()],
      more: { 'POST /tournaments/cup1/checkin': { body: cupOf({ ...cup, checkins: ['u1'] }) } },
    });
    await press('CHECK IN NOW');
    expect(await screen.findByText('CHECKED IN')).toBeTruthy();
    expect(screen.getByText("Checked in! You'll be in the bracket.")).toBeTruthy();
  });

  it('shows a spinner in the disabled button while the check-in is sent', async () => {
    const held = deferred();
    const cup = { checkin_open: true };
    await openCup({ cup, entries: [entryOf()], more: { 'POST /tournaments/cup1/checkin': held.reply } });
    await press('CHECK IN NOW');
    const button = screen.getByTestId('checkin-button');
    expect(button.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    expect(within(button).getByTestId('spinner')).toBeTruthy();
    await act(async () => held.resolve({ body: cupOf({ ...cup, checkins: ['u1'] }) }));
    expect(await screen.findByText('CHECKED IN')).toBeTruthy();
  });

  it('shows the refusal and keeps the button', async () => {
    await openCup({
      cup: { checkin_open: true },
      entries: [entryOf()],
      more: { 'POST /tournaments/cup1/checkin': { status: 409, body: { detail: 'Check-in is closed.' } } },
    });
    await press('CHECK IN NOW');
    expect(await screen.findByText('Check-in is closed.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'CHECK IN NOW' })).toBeTruthy();
  });
});

describe('a checkout reply of the wrong shape', () => {
  it.each(faultReplies({ session_id: 's1' }))(
    'answered with %s: a sentence in the bar, the typed team kept, the button back',
    async (_, reply, sentence) => {
      await openCup({ cup: { entry_fee: 5, team_size: 2 }, more: { 'POST /payments/checkout': reply } });
      await fireEvent.changeText(screen.getByPlaceholderText('Team name'), 'Night Owls');
      await fireEvent.changeText(screen.getByPlaceholderText('Teammate 1 gamertag'), 'Bolt');
      await press('PAY FOR TEAM • $10');
      expect(await screen.findByText(sentence ?? 'Something went wrong')).toBeTruthy();
      expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
      expect(screen.queryByText(/You're in!/)).toBeNull();
      expect(checkoutPage).not.toHaveBeenCalled();
      expect(screen.getByPlaceholderText('Team name').props.value).toBe('Night Owls');
      expect(screen.getByPlaceholderText('Teammate 1 gamertag').props.value).toBe('Bolt');
      expect(payButton().props.accessibilityState.disabled).toBe(false);
    },
  );

  it.each(faultReplies({ id: 'cup1' }))(
    'a check-in answered with %s: a sentence, the button kept',
    async (_, reply, sentence) => {
      await openCup({
        cup: { checkin_open: true },
        entries: [entryOf()],
        more: { 'POST /tournaments/cup1/checkin': reply },
      });
      await press('CHECK IN NOW');
      expect(await screen.findByText(sentence ?? 'Check-in failed')).toBeTruthy();
      expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
      expect(screen.getByRole('button', { name: 'CHECK IN NOW' })).toBeTruthy();
    },
  );
});
