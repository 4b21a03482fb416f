import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BACKEND_URL } from '../../../core/config';
import { openCheckoutAndPoll, pickImage } from '../../../core/device';
import { keys } from '../../../core/keys';
import type { PickedFile, Sponsorship } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { cupOf, userOf } from '../../../tests/records';
import { controlSaying } from '../../../tests/spoken';
import SponsorBuy, { PAID_TEXT } from '../SponsorBuy';

// The photo library and the hosted page with its polling are the device layer's; here only their
// answers matter.
jest.mock('../../../core/device', () => ({
  ...jest.requireActual('../../../core/device'),
  pickImage: jest.fn(),
  openCheckoutAndPoll: jest.fn(),
}));
const pick = pickImage as jest.Mock;
const poll = openCheckoutAndPoll as jest.Mock;

const BANNER: PickedFile = { uri: 'file:///photos/banner.png', name: 'banner.png', mimeType: 'image/png' };
const PAGE = { url: 'https://pay.test/s1', session_id: 's1' };
const OFFER_BUTTON = 'SPONSOR THIS TOURNAMENT • $19.50';
const PASS = { price: 9.99, sponsor_price: 19.5, sponsor_days: 5, package_price: 120, package_days: 14 };

interface Setup {
  sponsor?: Sponsorship;
  replies?: Record<string, FakeAnswer>;
}

async function openPanel({ sponsor, replies = {} }: Setup = {}) {
  const cup = cupOf({ sponsor });
  const backend = fakeFetch({
    'GET /pass': { body: PASS },
    'POST /upload': { status: 201, body: { file_id: 'f9' } },
    'POST /payments/sponsor-checkout': { body: PAGE },
    'GET /auth/me': { body: userOf({ credit: 0 }) },
    'GET /tournaments/cup1': { body: cup },
    ...replies,
  });
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cup);
  const view = await renderWithProviders(<SponsorBuy cupId="cup1" />, { client, user: userOf({ credit: 5 }) });
  // The offer settles first, unless the test holds it open.
  if (!(replies['GET /pass'] instanceof Promise)) {
    await waitFor(() => expect(client.getQueryState(keys.passInfo())?.status).not.toBe('pending'));
  }
  return { backend, ...view };
}

const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => act(async () => void fireEvent.press(button(name)));
const uploads = (backend: FakeBackend) => backend.calls.filter((c) => c.route === 'POST /upload');
const reloads = (backend: FakeBackend) =>
  backend.calls.map((c) => c.route).filter((r) => r === 'GET /tournaments/cup1' || r === 'GET /auth/me');
const checkouts = (backend: FakeBackend) => backend.calls.filter((c) => c.route === 'POST /payments/sponsor-checkout');

/** Opens the form once the offer has loaded, and fills it. */
async function fillForm({ name = 'Acme', link = '', image = true }: { name?: string; link?: string; image?: boolean }) {
  await screen.findByRole('button', { name: OFFER_BUTTON });
  await tap(OFFER_BUTTON);
  await fireEvent.changeText(screen.getByPlaceholderText('Brand name'), name);
  await fireEvent.changeText(screen.getByPlaceholderText('Website link (optional)'), link);
  if (image) {
    pick.mockResolvedValueOnce({ file: BANNER });
    await tap('CHOOSE BANNER IMAGE (WIDE)');
    await screen.findByLabelText('Chosen banner image');
  }
}

beforeEach(() => {
  pick.mockReset().mockResolvedValue({ cancelled: true });
  poll.mockReset().mockResolvedValue('paid');
});

describe('what the panel offers', () => {
  it.each([
    ['no sponsor', undefined, true],
    ['a package banner', { id: 'sp1', name: 'Apex Audio', file_id: 'f1', kind: 'package' } as Sponsorship, true],
    ["the cup's own banner", { id: 'sp1', name: 'Nitro Energy', file_id: 'f1', kind: 'single' } as Sponsorship, false],
  ])('%s: purchase offered %p', async (_name, sponsor, offered) => {
    await openPanel({ sponsor });
    await waitFor(() => expect(screen.queryByText('SPONSOR THIS TOURNAMENT • $19.50') !== null).toBe(offered));
    if (!offered) expect(screen.queryByTestId('sponsor-buy')).toBeNull();
  });

  it('reads $24.99 with 7 and 30 days before the offer has loaded, then the offer itself', async () => {
    const offer = deferred();
    await openPanel({ replies: { 'GET /pass': offer.reply } });
    await tap('SPONSOR THIS TOURNAMENT • $24.99');
    expect(controlSaying('radio', 'THIS TOURNAMENT, $24.99 / 7 days').props.accessibilityState.checked).toBe(true);
    expect(controlSaying('radio', 'ALL TOURNAMENTS, $149 / 30 days')).toBeTruthy();
    await act(async () => offer.resolve({ body: PASS }));
    expect(await waitFor(() => controlSaying('radio', 'THIS TOURNAMENT, $19.50 / 5 days'))).toBeTruthy();
    expect(controlSaying('radio', 'ALL TOURNAMENTS, $120 / 14 days')).toBeTruthy();
  });

  it('keeps the defaults when the offer fails to load', async () => {
    await openPanel({ replies: { 'GET /pass': { status: 500, body: { detail: 'down' } } } });
    await waitFor(() => expect(button('SPONSOR THIS TOURNAMENT • $24.99')).toBeTruthy());
  });

  it('CANCEL closes the form and keeps what was typed', async () => {
    await openPanel();
    await fillForm({ name: 'Acme', link: 'acme.example', image: false });
    await tap('CANCEL');
    expect(screen.queryByPlaceholderText('Brand name')).toBeNull();
    await tap('SPONSOR THIS TOURNAMENT • $19.50');
    expect(screen.getByPlaceholderText('Brand name').props.value).toBe('Acme');
    expect(screen.getByPlaceholderText('Website link (optional)').props.value).toBe('acme.example');
  });
});

describe('choosing the image', () => {
  it('a refused photo library says so and offers the settings; a closed picker changes nothing', async () => {
    await openPanel();
    await fillForm({ image: false });
    pick.mockResolvedValueOnce({ blocked: true });
    await tap('CHOOSE BANNER IMAGE (WIDE)');
    expect(screen.getByText('Allow photo access to pick a banner image.')).toBeTruthy();
    expect(screen.getByText('OPEN SETTINGS')).toBeTruthy();
    pick.mockResolvedValueOnce({ cancelled: true });
    await tap('CHOOSE BANNER IMAGE (WIDE)');
    expect(screen.queryByLabelText('Chosen banner image')).toBeNull();
  });
});

describe('buying', () => {
  it.each([
    ['a one-letter name', 'A', true],
    ['one letter inside spaces', '   A   ', true],
    ['no name', '', true],
    ['no image', 'Acme', false],
  ])('%s: asks for both and uploads nothing', async (_name, name, image) => {
    const { backend } = await openPanel();
    await fillForm({ name, image });
    await tap('PAY & GO LIVE');
    expect(screen.getByText('Add a brand name and banner image')).toBeTruthy();
    expect(uploads(backend)).toHaveLength(0);
    expect(checkouts(backend)).toHaveLength(0);
  });

  it('uploads the banner, pays on the checkout page, then closes the form with the paid line', async () => {
    const { backend } = await openPanel();
    await fillForm({ name: '  Acme  ', link: ' acme.example/deal ' });
    await tap('PAY & GO LIVE');
    expect(await screen.findByText(PAID_TEXT)).toBeTruthy();

    const [sent] = uploads(backend);
    expect(sent.headers.Authorization).toBe('Bearer test-token');
    expect(checkouts(backend)[0].json).toEqual({
      tournament_id: 'cup1',
      name: 'Acme',
      link: 'acme.example/deal',
      file_id: 'f9',
      package: false,
      origin_url: BACKEND_URL,
    });
    expect(poll).toHaveBeenCalledWith(PAGE.url, PAGE.session_id, expect.any(AbortSignal));
    // The form is closed and the paid line stays under the purchase button.
    expect(screen.queryByPlaceholderText('Brand name')).toBeNull();
    expect(button('SPONSOR THIS TOURNAMENT • $19.50')).toBeTruthy();
    // The cup is loaded again (its banner shows once approved), and so is the user: credit pays first.
    await waitFor(() => expect(reloads(backend)).toEqual(['GET /tournaments/cup1', 'GET /auth/me']));
  });

  it('sends the package choice', async () => {
    const { backend } = await openPanel();
    await fillForm({});
    await act(async () => fireEvent.press(controlSaying('radio', 'ALL TOURNAMENTS, $120 / 14 days')));
    await tap('PAY & GO LIVE');
    expect(await screen.findByText(PAID_TEXT)).toBeTruthy();
    expect(checkouts(backend)[0].json).toMatchObject({ package: true, link: '' });
  });

  it('a banner paid with credit alone needs no checkout page', async () => {
    await openPanel({ replies: { 'POST /payments/sponsor-checkout': { body: { free: true, session_id: 's2' } } } });
    await fillForm({});
    await tap('PAY & GO LIVE');
    expect(await screen.findByText(PAID_TEXT)).toBeTruthy();
    expect(poll).not.toHaveBeenCalled();
  });

  it('shows a spinner on PAY & GO LIVE and holds CANCEL while the upload runs', async () => {
    const held = deferred();
    await openPanel({ replies: { 'POST /upload': held.reply } });
    await fillForm({});
    await tap('PAY & GO LIVE');
    expect(button('PAY & GO LIVE').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(button('CANCEL').props.accessibilityState.disabled).toBe(true);
    await act(async () => held.resolve({ status: 201, body: { file_id: 'f9' } }));
    expect(await screen.findByText(PAID_TEXT)).toBeTruthy();
  });

  it.each([
    ['expired', 'Checkout expired'],
    ['timeout', 'Payment not confirmed yet'],
  ])('"%s" keeps the form open, and a new attempt uploads the image again', async (outcome, text) => {
    const { backend } = await openPanel();
    await fillForm({});
    poll.mockResolvedValueOnce(outcome);
    await tap('PAY & GO LIVE');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('Brand name').props.value).toBe('Acme');
    expect(button('PAY & GO LIVE').props.accessibilityState.disabled).toBe(false);
    expect(reloads(backend)).toEqual([]);
    await tap('PAY & GO LIVE');
    expect(await screen.findByText(PAID_TEXT)).toBeTruthy();
    expect(uploads(backend)).toHaveLength(2);
  });

  it.each([
    [
      'a refused upload',
      { 'POST /upload': { status: 413, body: { detail: 'Images can be at most 10 MB.' } } },
      'Images can be at most 10 MB.',
      0,
    ],
    [
      'an upload without a reply',
      { 'POST /upload': { status: 502, text: '<html>bad gateway</html>' } },
      'Upload failed (502)',
      0,
    ],
    [
      'a refused checkout',
      { 'POST /payments/sponsor-checkout': { status: 422, body: { detail: 'Choose a banner image you uploaded.' } } },
      'Choose a banner image you uploaded.',
      1,
    ],
    [
      'a checkout answer without its page',
      { 'POST /payments/sponsor-checkout': { body: { session_id: 's1' } } },
      'Something went wrong',
      1,
    ],
  ])('%s shows its sentence and keeps the form', async (_name, replies, text, checkoutCalls) => {
    const { backend } = await openPanel({ replies });
    await fillForm({});
    await tap('PAY & GO LIVE');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(checkouts(backend)).toHaveLength(checkoutCalls);
    expect(poll).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Chosen banner image')).toBeTruthy();
  });

  it('leaving the cup while the payment page is open ends the wait for it', async () => {
    await openPanel();
    await fillForm({});
    poll.mockReturnValue(new Promise(() => undefined));
    await tap('PAY & GO LIVE');
    await waitFor(() => expect(poll).toHaveBeenCalled());
    const signal = poll.mock.calls[0][2] as AbortSignal;
    screen.unmount();
    expect(signal.aborted).toBe(true);
  });
});
