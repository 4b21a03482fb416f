import { Alert, Platform } from 'react-native';

import { ask, notify, offer } from '../dialogs';

type AlertButton = { text: string; style?: string; onPress?: () => void };

const alertMock = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const lastButtons = () => alertMock.mock.calls[alertMock.mock.calls.length - 1][2] as AlertButton[];
const press = (text: string) => lastButtons().find((b) => b.text === text)!.onPress!();
const OPTIONS = { cancel: 'Cancel', confirm: 'Clear', destructive: true };

beforeEach(() => alertMock.mockClear());

describe('dialogs on a phone', () => {
  it.each([
    ['Clear', true],
    ['Cancel', false],
  ])('ask answers %p with %p', async (button, answer) => {
    const answered = ask("Clear Ace's strikes?", 'Their strike count goes back to 0.', OPTIONS);
    expect(alertMock).toHaveBeenCalledWith(
      "Clear Ace's strikes?",
      'Their strike count goes back to 0.',
      expect.any(Array),
      expect.anything(),
    );
    expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
    press(button);
    await expect(answered).resolves.toBe(answer);
  });

  it('ask answers no when the dialog is dismissed', async () => {
    const answered = ask('T', 'M', { cancel: 'Not now', confirm: 'Continue' });
    (alertMock.mock.calls[0][3] as { onDismiss: () => void }).onDismiss();
    await expect(answered).resolves.toBe(false);
  });

  it('offer returns at once and runs the action only on its button', async () => {
    const run = jest.fn();
    offer('T', 'M', 'Not now', 'Open Settings', run);
    press('Not now');
    await Promise.resolve();
    expect(run).not.toHaveBeenCalled();
    offer('T', 'M', 'Not now', 'Open Settings', run);
    press('Open Settings');
    await Promise.resolve();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('notify shows one dismiss button', () => {
    notify("Couldn't check your location", 'Make sure location is on and try again.');
    expect(alertMock).toHaveBeenCalledWith("Couldn't check your location", 'Make sure location is on and try again.', [
      { text: 'OK' },
    ]);
  });
});

describe('dialogs in a browser', () => {
  const os = Platform.OS;
  const browser = { confirm: jest.fn(), alert: jest.fn() };
  beforeAll(() => {
    Platform.OS = 'web';
    (global as { window?: unknown }).window = browser;
  });
  afterAll(() => {
    Platform.OS = os;
    delete (global as { window?: unknown }).window;
  });

  it.each([true, false])('ask answers what confirm answered (%p), with our texts', async (answer) => {
    browser.confirm.mockReturnValueOnce(answer);
    await expect(
      ask('Send launch emails?', 'Email 3 waitlisters a one-time free-entry code now?', {
        cancel: 'Cancel',
        confirm: 'Send',
      }),
    ).resolves.toBe(answer);
    expect(browser.confirm).toHaveBeenLastCalledWith(
      'Send launch emails?\n\nEmail 3 waitlisters a one-time free-entry code now?',
    );
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('notify uses the browser alert', () => {
    notify('Location needed for paid cups', 'You can still join free cups.');
    expect(browser.alert).toHaveBeenCalledWith('Location needed for paid cups\n\nYou can still join free cups.');
  });
});
