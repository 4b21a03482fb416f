import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { useState } from 'react';
import { Text } from 'react-native';

import { useAuth } from '../../../core/session';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { renderWithProviders } from '../../../tests/render';
import { userOf } from '../../../tests/records';
import TermsSheet from '../TermsSheet';

/** Shows what the session holds, as any other screen would read it. */
function SessionProbe() {
  const { user } = useAuth();
  return <Text>{`terms_ok ${user?.terms_ok}`}</Text>;
}

const RULES = { body: { rules: ['Be 18 or older.', 'Play fair.'] } };

async function openSheet(accept: FakeAnswer = { body: userOf({ terms_ok: true }) }) {
  const backend = fakeFetch({ 'GET /terms': RULES, 'POST /me/accept-terms': accept });
  const onClose = jest.fn();
  const onAccepted = jest.fn();
  await renderWithProviders(
    <>
      <TermsSheet visible onClose={onClose} onAccepted={onAccepted} />
      <SessionProbe />
    </>,
    { user: userOf() },
  );
  // Open means drawn with its rules: a test that only types must not end while they are still loading.
  await screen.findByText('1. Be 18 or older.');
  return { backend, onClose, onAccepted };
}

const acceptButton = () => screen.getByRole('button', { name: 'ACCEPT & CONTINUE' });
const isDisabled = () => !!acceptButton().props.accessibilityState?.disabled;

async function fill({ month = '1', day = '1', year = '1990', state = 'New York', agree = true } = {}) {
  await fireEvent.changeText(screen.getByPlaceholderText('MM'), month);
  await fireEvent.changeText(screen.getByPlaceholderText('DD'), day);
  await fireEvent.changeText(screen.getByPlaceholderText('YYYY'), year);
  if (state) {
    await fireEvent.press(screen.getByText('Pick your state'));
    await fireEvent.press(screen.getByText(state));
  }
  if (agree) await fireEvent.press(screen.getByRole('checkbox'));
}

describe('the date fields', () => {
  it.each([
    ['MM', '1a2', '12'],
    ['MM', '123', '12'],
    ['DD', '3x', '3'],
    ['YYYY', '19905', '1990'],
  ])('typing %s %j keeps %j', async (placeholder, typed, kept) => {
    await openSheet();
    await fireEvent.changeText(screen.getByPlaceholderText(placeholder), typed);
    expect(screen.getByPlaceholderText(placeholder).props.value).toBe(kept);
  });
});

describe('completeness', () => {
  it('enables the button only when everything is filled in', async () => {
    await openSheet();
    expect(isDisabled()).toBe(true);
    await fill({ year: '199' });
    expect(isDisabled()).toBe(true);
    await fireEvent.changeText(screen.getByPlaceholderText('YYYY'), '1990');
    expect(isDisabled()).toBe(false);
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(isDisabled()).toBe(true);
  });

  it('needs a state in the US but none outside it', async () => {
    await openSheet();
    await fill({ state: '' });
    expect(isDisabled()).toBe(true);
    await fireEvent.press(screen.getByText('Outside the US'));
    expect(screen.queryByText('Pick your state')).toBeNull();
    expect(isDisabled()).toBe(false);
  });
});

describe('submitting', () => {
  it('sends the padded date and the state, stores the user, then reports acceptance', async () => {
    const { backend, onAccepted } = await openSheet();
    await fill({ month: '3', day: '7', year: '2001', state: 'Texas' });
    await fireEvent.press(acceptButton());
    await waitFor(() => expect(onAccepted).toHaveBeenCalledTimes(1));
    expect(backend.last('POST /me/accept-terms')?.json).toEqual({
      birth_date: '2001-03-07',
      accept: true,
      country: 'US',
      state: 'TX',
    });
    expect(await screen.findByText('terms_ok true')).toBeTruthy();
  });

  it('sends an empty state from outside the US, even after choosing one; back in the US it is still chosen', async () => {
    const { backend, onAccepted } = await openSheet();
    await fill({ state: 'Ohio' });
    await fireEvent.press(screen.getByText('Outside the US'));
    await fireEvent.press(screen.getByText('United States'));
    expect(screen.getByText('Ohio')).toBeTruthy();
    await fireEvent.press(screen.getByText('Outside the US'));
    await fireEvent.press(acceptButton());
    await waitFor(() => expect(onAccepted).toHaveBeenCalled());
    expect(backend.last('POST /me/accept-terms')?.json).toMatchObject({ country: 'OTHER', state: '' });
  });

  it('shows a spinner while saving, and a refusal keeps the sheet open without replacing the user', async () => {
    const held = deferred();
    const { onAccepted } = await openSheet(held.reply);
    await fill();
    await fireEvent.press(acceptButton());
    expect(await screen.findByTestId('terms-spinner')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    held.resolve({ status: 403, body: { detail: 'You must be 18 or older to enter paid cups.' } });
    expect(await screen.findByText('You must be 18 or older to enter paid cups.')).toBeTruthy();
    expect(onAccepted).not.toHaveBeenCalled();
    expect(screen.getByText('terms_ok undefined')).toBeTruthy();
    expect(screen.getByPlaceholderText('YYYY').props.value).toBe('1990');
  });

  it('falls back to "Couldn\'t save" when the failure has no text', async () => {
    const failing = fakeFetch({ 'GET /terms': RULES });
    failing.set('POST /me/accept-terms', () => {
      throw new TypeError('');
    });
    await renderWithProviders(<TermsSheet visible onClose={jest.fn()} onAccepted={jest.fn()} />, { user: userOf() });
    await fill();
    await fireEvent.press(acceptButton());
    expect(await screen.findByText("Couldn't save")).toBeTruthy();
  });
});

describe('the rules and the close button', () => {
  it('asks for the rules only once shown, and numbers them', async () => {
    const backend = fakeFetch({ 'GET /terms': RULES });
    function Later() {
      const [visible, setVisible] = useState(false);
      return (
        <>
          <Text onPress={() => setVisible(true)}>show</Text>
          <TermsSheet visible={visible} onClose={jest.fn()} onAccepted={jest.fn()} />
        </>
      );
    }
    await renderWithProviders(<Later />, { user: userOf() });
    expect(backend.calls.filter((c) => c.route === 'GET /terms')).toHaveLength(0);
    await fireEvent.press(screen.getByText('show'));
    expect(await screen.findByText('1. Be 18 or older.')).toBeTruthy();
    expect(screen.getByText('2. Play fair.')).toBeTruthy();
  });

  it('runs the close action', async () => {
    const { onClose } = await openSheet();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
