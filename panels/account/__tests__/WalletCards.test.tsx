import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { StyleSheet } from 'react-native';

import type { User } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import { buttonSaying } from '../../../tests/spoken';
import WalletCards from '../WalletCards';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const clipboard = jest.mocked(Clipboard);

/** The cards for `user`; the referral summary and the pass offer answer as given unless a test says otherwise. */
async function renderCards(user: User = userOf(), more: Record<string, FakeAnswer> = {}) {
  const backend = fakeFetch({
    'GET /me/referrals': { body: { reward: 5, joined: 0, earned: 0 } },
    'GET /pass': { body: { price: 9.99, discount_pct: 20, days: 30 } },
    ...more,
  });
  const view = await renderWithProviders(<WalletCards />, { user });
  return { backend, view };
}

const opacityOf = (name: string) => StyleSheet.flatten(screen.getByRole('button', { name }).props.style).opacity;
const isDisabled = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.disabled;

beforeEach(() => {
  mockPush.mockReset();
  clipboard.setStringAsync.mockClear();
});

describe('JOIN A TEAM', () => {
  it('keeps GO off at half opacity under six characters, then opens the typed code in capitals', async () => {
    await renderCards();
    const field = screen.getByPlaceholderText('Invite code from your captain');
    await fireEvent.changeText(field, 'abc12');
    expect(isDisabled('GO')).toBe(true);
    expect(opacityOf('GO')).toBe(0.5);
    await fireEvent.changeText(field, 'abc123');
    expect(field.props.value).toBe('ABC123');
    expect(field.props.maxLength).toBe(10);
    await fireEvent.press(screen.getByRole('button', { name: 'GO' }));
    expect(mockPush).toHaveBeenCalledWith('/team/ABC123');
    expect(field.props.value).toBe('ABC123');
  });
});

describe('REDEEM CODE', () => {
  const field = () => screen.getByLabelText('Promo code');

  it('needs four characters once trimmed', async () => {
    await renderCards();
    await fireEvent.changeText(field(), '  ab  ');
    expect(field().props.value).toBe('  AB  ');
    expect(isDisabled('REDEEM')).toBe(true);
    expect(opacityOf('REDEEM')).toBe(0.5);
    await fireEvent.changeText(field(), 'abcd');
    expect(isDisabled('REDEEM')).toBe(false);
  });

  it('sends the trimmed code, empties the field and shows the new credit on the credit card at once', async () => {
    const held = deferred();
    const { backend } = await renderCards(userOf({ credit: 2.5 }), { 'POST /promo/redeem': held.reply });
    expect(screen.getByText('$2.50')).toBeTruthy();
    await fireEvent.changeText(field(), ' welcome5 ');
    await fireEvent.press(screen.getByRole('button', { name: 'REDEEM' }));
    expect(screen.getByRole('button', { name: 'REDEEM' }).props.accessibilityState.busy).toBe(true);
    expect(backend.last('POST /promo/redeem')?.json).toEqual({ code: 'WELCOME5' });
    await act(async () => held.resolve({ body: userOf({ credit: 7.5 }) }));
    expect(await screen.findByText('Code redeemed! Credit is now $7.50. It applies to your next entry.')).toBeTruthy();
    expect(screen.getByText('$7.50')).toBeTruthy();
    expect(field().props.value).toBe('');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 422, body: { detail: 'That code has expired.' } }, 'That code has expired.'],
    [
      'a 429',
      { status: 429, body: { detail: "Too many codes that didn't work." } },
      "Too many codes that didn't work.",
    ],
    ['an unreadable reply', { body: { credit: 5 } }, "Couldn't redeem"],
  ])('%s keeps the typed code and says why', async (_, reply, text) => {
    await renderCards(userOf(), { 'POST /promo/redeem': reply });
    await fireEvent.changeText(field(), 'winter10');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REDEEM' })));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(field().props.value).toBe('WINTER10');
  });
});

describe('PLOXEN CREDIT', () => {
  it('copies the referral code and says COPIED for two seconds', async () => {
    await renderCards(userOf({ referral_code: 'ACE123' }));
    jest.useFakeTimers();
    try {
      await act(async () => fireEvent.press(buttonSaying('YOUR CODE, ACE123')));
      expect(clipboard.setStringAsync).toHaveBeenCalledWith('ACE123');
      expect(screen.getByText('COPIED')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(2000));
      expect(screen.getByText('YOUR CODE')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a referral code shows "—", and a tap copies nothing', async () => {
    await renderCards(userOf());
    expect(screen.getByText('$0')).toBeTruthy();
    await fireEvent.press(buttonSaying('YOUR CODE, —'));
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('YOUR CODE')).toBeTruthy();
    expect(clipboard.setStringAsync).not.toHaveBeenCalled();
  });

  it('tells who joined with the code and what it earned', async () => {
    await renderCards(userOf(), { 'GET /me/referrals': { body: { reward: 5, joined: 3, earned: 15 } } });
    expect(
      await screen.findByText(
        'Invite friends with your code and get $5 when they make their first paid entry. 3 joined • $15 earned.',
      ),
    ).toBeTruthy();
  });

  it('keeps the $5 reward and leaves out the tail when the summary fails', async () => {
    const { backend } = await renderCards(userOf(), { 'GET /me/referrals': { status: 500, text: 'down' } });
    await waitFor(() => expect(backend.calls.map((c) => c.route)).toContain('GET /me/referrals'));
    await act(async () => undefined);
    expect(
      screen.getByText('Invite friends with your code and get $5 when they make their first paid entry.'),
    ).toBeTruthy();
  });
});

describe('PRIZE PAYOUT METHOD', () => {
  const handleField = () => screen.getByLabelText(/handle$/);
  const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
  const choose = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  it.each([
    ['PayPal', 'paypal.me/', 'username', 'default'],
    ['Cash App', '$', 'cashtag', 'default'],
    ['Zelle', null, 'Zelle email or phone', 'email-address'],
  ])('%s: the prefix %j, the placeholder %j and the %s keyboard', async (name, prefix, placeholder, keyboard) => {
    await renderCards();
    await choose(name);
    expect(screen.getByRole('button', { name }).props.accessibilityState.selected).toBe(true);
    expect(handleField().props.placeholder).toBe(placeholder);
    expect(handleField().props.keyboardType).toBe(keyboard);
    expect(handleField().props.autoCapitalize).toBe('none');
    expect(handleField().props.autoCorrect).toBe(false);
    for (const shown of ['paypal.me/', '$']) {
      expect(!!screen.queryByText(shown)).toBe(shown === prefix);
    }
  });

  it('a handle too short gets the chosen method’s prompt and sends nothing; switching keeps the text', async () => {
    const { backend } = await renderCards();
    await fireEvent.changeText(handleField(), 'a');
    await save();
    expect(screen.getByText('Enter your PayPal.me username')).toBeTruthy();
    await choose('Cash App');
    await save();
    expect(screen.getByText('Enter your $Cashtag')).toBeTruthy();
    await choose('Zelle');
    expect(handleField().props.value).toBe('a');
    await save();
    expect(screen.getByText('Enter your Zelle email or phone')).toBeTruthy();
    expect(backend.calls.filter((c) => c.route === 'PATCH /me/payout')).toHaveLength(0);
  });

  it('starts from the stored method and handle, sends the trimmed handle and shows it as stored', async () => {
    const held = deferred();
    const { backend, view } = await renderCards(userOf({ payout_method: 'cashapp', payout_handle: 'oldtag' }), {
      'PATCH /me/payout': held.reply,
    });
    expect(screen.getByRole('button', { name: 'Cash App' }).props.accessibilityState.selected).toBe(true);
    expect(handleField().props.value).toBe('oldtag');
    await choose('PayPal');
    await fireEvent.changeText(handleField(), '  paypal.me/SomeName  ');
    await act(async () => fireEvent(handleField(), 'submitEditing'));
    expect(screen.getByRole('button', { name: 'SAVE' }).props.accessibilityState.busy).toBe(true);
    expect(backend.last('PATCH /me/payout')?.json).toEqual({ method: 'paypal', handle: 'paypal.me/SomeName' });
    await act(async () => held.resolve({ body: userOf({ payout_method: 'paypal', payout_handle: 'SomeName' }) }));
    expect(await screen.findByText('Saved. Prizes will be sent here.')).toBeTruthy();
    expect(handleField().props.value).toBe('SomeName');
    expect(view.session.user?.payout_handle).toBe('SomeName');
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { status: 422, body: { detail: 'A Cash App $Cashtag starts with a letter.' } },
      'A Cash App $Cashtag starts with a letter.',
    ],
    ['a network failure', () => Promise.reject(new TypeError('')), "Couldn't save"],
  ])('%s keeps the typed handle and says why', async (_, reply, text) => {
    await renderCards(userOf(), { 'PATCH /me/payout': reply });
    await choose('Cash App');
    await fireEvent.changeText(handleField(), '$9lives');
    await save();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(handleField().props.value).toBe('$9lives');
  });
});
