import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getPlayLocation, openCheckoutAndPoll } from '../../../core/device';
import { formatDate } from '../../../core/format';
import type { User } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import { fillTermsSheet } from '../../../tests/termsSheet';
import SeasonPass from '../SeasonPass';

// The location dialogs and the in-app browser are the phone's; the card's part is what it does with their answers.
jest.mock('../../../core/device', () => ({
  ...jest.requireActual('../../../core/device'),
  getPlayLocation: jest.fn(),
  openCheckoutAndPoll: jest.fn(),
}));
const locate = jest.mocked(getPlayLocation);
const paymentPage = jest.mocked(openCheckoutAndPoll);

const NY = { loc_country: 'US', loc_state: 'NY' };
const UNTIL = '2027-01-20T12:00:00Z';
const ready = userOf({ terms_ok: true });
const PAGE = { body: { url: 'https://pay.test/p1', session_id: 'p1' } };

async function renderPass(user: User = ready, more: Record<string, FakeAnswer> = {}) {
  const backend = fakeFetch({
    'GET /pass': { body: { price: 9.99, discount_pct: 20, days: 30 } },
    'GET /terms': { body: { rules: ['Be 18 or older.'] } },
    'POST /payments/pass-checkout': PAGE,
    'GET /auth/me': { body: { ...user, terms_ok: true, pass_until: UNTIL } },
    ...more,
  });
  await renderWithProviders(<SeasonPass />, { user });
  return backend;
}

const count = (backend: { calls: { route: string }[] }, route: string) =>
  backend.calls.filter((c) => c.route === route).length;
const buyButton = () => screen.getByRole('button', { name: /^(GET PASS|EXTEND 30 DAYS) • / });
const tapBuy = () => act(async () => fireEvent.press(buyButton()));

beforeEach(() => {
  locate.mockReset().mockResolvedValue(NY);
  paymentPage.mockReset().mockResolvedValue('paid');
});

describe('what the card offers', () => {
  it('without the offer loaded: 25% off for 30 days, GET PASS for $9.99', async () => {
    await renderPass(ready, { 'GET /pass': { status: 500, text: 'down' } });
    await act(async () => undefined);
    expect(screen.getByText('25% off every entry for 30 days')).toBeTruthy();
    expect(screen.getByText('GET PASS • $9.99')).toBeTruthy();
    expect(screen.queryByText('ACTIVE')).toBeNull();
  });

  it('the loaded offer, a whole price without cents', async () => {
    await renderPass(ready, { 'GET /pass': { body: { price: 10, discount_pct: 20, days: 30 } } });
    expect(await screen.findByText('GET PASS • $10')).toBeTruthy();
    expect(screen.getByText('20% off every entry for 30 days')).toBeTruthy();
  });

  it('a held pass: its end, the ACTIVE badge and EXTEND 30 DAYS, whatever the offer’s days', async () => {
    await renderPass(userOf({ terms_ok: true, pass_until: UNTIL }), {
      'GET /pass': { body: { price: 9.99, discount_pct: 20, days: 60 } },
    });
    expect(await screen.findByText('EXTEND 30 DAYS • $9.99')).toBeTruthy();
    expect(screen.getByText(`Active until ${formatDate(UNTIL)}`)).toBeTruthy();
    expect(screen.getByText('ACTIVE')).toBeTruthy();
  });
});

describe('buying', () => {
  it('checks the location, sends the pass with it, pays on the page and reloads the user: the card turns ACTIVE', async () => {
    const backend = await renderPass();
    await tapBuy();
    expect(await screen.findByText('Season Pass active! Discount applies to every entry.')).toBeTruthy();
    expect(locate).toHaveBeenCalledWith(false);
    expect(backend.last('POST /payments/pass-checkout')?.json).toEqual({
      tournament_id: 'pass',
      origin_url: expect.stringMatching(/^https?:\/\//),
      ...NY,
    });
    expect(paymentPage).toHaveBeenCalledWith('https://pay.test/p1', 'p1', expect.any(AbortSignal));
    expect(count(backend, 'GET /auth/me')).toBe(1);
    expect(screen.getByText('ACTIVE')).toBeTruthy();
    expect(screen.getByText('EXTEND 30 DAYS • $9.99')).toBeTruthy();
  });

  it('shows a spinner in the disabled button from the tap until the outcome', async () => {
    const held = deferred();
    await renderPass(ready, { 'POST /payments/pass-checkout': held.reply });
    await tapBuy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.getByRole('button', { busy: true }).props.accessibilityState.disabled).toBe(true);
    await act(async () => held.resolve(PAGE));
    expect(await screen.findByText('Season Pass active! Discount applies to every entry.')).toBeTruthy();
  });

  it('a pass that credit covers needs no payment page, and counts as paid', async () => {
    const backend = await renderPass(userOf({ terms_ok: true, credit: 20 }), {
      'POST /payments/pass-checkout': { body: { free: true, session_id: 'p1' } },
    });
    await tapBuy();
    expect(await screen.findByText('Season Pass active! Discount applies to every entry.')).toBeTruthy();
    expect(paymentPage).not.toHaveBeenCalled();
    expect(count(backend, 'GET /auth/me')).toBe(1);
  });

  it('a demo account skips the location and sends no location fields', async () => {
    locate.mockResolvedValue({});
    const backend = await renderPass(userOf({ terms_ok: true, is_demo: true }));
    await tapBuy();
    await screen.findByText('Season Pass active! Discount applies to every entry.');
    expect(locate).toHaveBeenCalledWith(true);
    expect(backend.last('POST /payments/pass-checkout')?.json).toEqual({
      tournament_id: 'pass',
      origin_url: expect.any(String),
    });
  });

  it('a declined location check stops the purchase without a word', async () => {
    locate.mockResolvedValue(null);
    const backend = await renderPass();
    await tapBuy();
    expect(count(backend, 'POST /payments/pass-checkout')).toBe(0);
    expect(screen.queryByText(/Checkout|Season Pass active|Payment/)).toBeNull();
    expect(buyButton().props.accessibilityState.disabled).toBe(false);
  });

  it.each([
    ['expired', 'Checkout expired'],
    ['timeout', 'Payment not confirmed yet'],
  ] as const)('a page that ends "%s" says %j and leaves the user as it was', async (outcome, note) => {
    paymentPage.mockResolvedValue(outcome);
    const backend = await renderPass();
    await tapBuy();
    expect(await screen.findByText(note)).toBeTruthy();
    expect(count(backend, 'GET /auth/me')).toBe(0);
    expect(screen.getByText('GET PASS • $9.99')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { status: 403, body: { detail: "Paid cups aren't open in Arizona." } },
      "Paid cups aren't open in Arizona.",
    ],
    ['an answer with neither a page nor free', { body: { session_id: 'p1' } }, "Couldn't start checkout"],
    ['a network failure', () => Promise.reject(new TypeError('')), "Couldn't start checkout"],
  ])('%s is the note, and the button comes back', async (_, reply, note) => {
    await renderPass(ready, { 'POST /payments/pass-checkout': reply });
    await tapBuy();
    expect(await screen.findByText(note)).toBeTruthy();
    expect(paymentPage).not.toHaveBeenCalled();
    expect(buyButton().props.accessibilityState.disabled).toBe(false);
  });
});

describe('terms first', () => {
  async function acceptTerms() {
    await fillTermsSheet();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ACCEPT & CONTINUE' })));
  }

  it('without accepted terms the sheet opens; once accepted the purchase goes on without a second tap', async () => {
    const backend = await renderPass(userOf(), { 'POST /me/accept-terms': { body: ready } });
    await tapBuy();
    expect(await screen.findByText('BEFORE YOUR FIRST ENTRY')).toBeTruthy();
    expect(locate).not.toHaveBeenCalled();
    expect(count(backend, 'POST /payments/pass-checkout')).toBe(0);
    await acceptTerms();
    expect(await screen.findByText('Season Pass active! Discount applies to every entry.')).toBeTruthy();
    expect(locate).toHaveBeenCalledTimes(1);
    expect(count(backend, 'POST /payments/pass-checkout')).toBe(1);
    expect(screen.queryByText('BEFORE YOUR FIRST ENTRY')).toBeNull();
  });

  it('closing the sheet ends the attempt, and the next tap opens it again', async () => {
    const backend = await renderPass(userOf());
    await tapBuy();
    await screen.findByText('BEFORE YOUR FIRST ENTRY');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await waitFor(() => expect(screen.queryByText('BEFORE YOUR FIRST ENTRY')).toBeNull());
    expect(locate).not.toHaveBeenCalled();
    await tapBuy();
    expect(await screen.findByText('BEFORE YOUR FIRST ENTRY')).toBeTruthy();
    expect(count(backend, 'POST /payments/pass-checkout')).toBe(0);
  });
});
