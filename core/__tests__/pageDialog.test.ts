/**
 * @jest-environment jsdom
 */
import { Platform } from 'react-native';

import { ask, notify } from '../dialogs';
import { pageDialog } from '../pageDialog';

// The web's stand-in for the phone's alert: a modal dialog of the page with our own captions.

const dialog = () => document.querySelector('dialog');
const buttonNamed = (text: string) =>
  [...document.querySelectorAll('dialog button')].find((b) => b.textContent === text) as HTMLButtonElement;

afterEach(() => document.querySelectorAll('dialog').forEach((d) => d.remove()));

const ASK = [
  { text: 'Cancel', value: false, tone: 'cancel' as const },
  { text: 'Clear', value: true, tone: 'destructive' as const },
];

it('shows the title, the message and our buttons, and answers the one clicked, then goes', async () => {
  const answered = pageDialog("Clear Ace's strikes?", 'Their strike count goes back to 0.', ASK);
  const shown = dialog()!;
  expect(shown.getAttribute('aria-labelledby')).toBeTruthy();
  expect(document.getElementById(shown.getAttribute('aria-labelledby')!)?.textContent).toBe("Clear Ace's strikes?");
  expect(document.getElementById(shown.getAttribute('aria-describedby')!)?.textContent).toBe(
    'Their strike count goes back to 0.',
  );
  expect([...shown.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Cancel', 'Clear']);
  buttonNamed('Clear').click();
  await expect(answered).resolves.toBe(true);
  expect(dialog()).toBeNull();
});

it('Cancel answers no, and so does Escape (the dialog is cancelled)', async () => {
  const first = pageDialog('T', 'M', ASK);
  buttonNamed('Cancel').click();
  await expect(first).resolves.toBe(false);

  const second = pageDialog('T', 'M', ASK);
  dialog()!.dispatchEvent(new Event('cancel', { cancelable: true }));
  await expect(second).resolves.toBe(false);
  expect(dialog()).toBeNull();
});

it('gives the focus back to the control that asked, whichever way it is answered', async () => {
  const asker = document.createElement('div');
  asker.tabIndex = -1;
  document.body.appendChild(asker);
  for (const close of [
    () => buttonNamed('Clear').click(),
    () => dialog()!.dispatchEvent(new Event('cancel', { cancelable: true })),
  ]) {
    asker.focus();
    const answered = pageDialog('T', 'M', ASK);
    buttonNamed('Cancel').focus();
    expect(document.activeElement).not.toBe(asker);
    close();
    await answered;
    expect(document.activeElement).toBe(asker);
  }
  asker.remove();
});

it('gives the focus back to a control disabled while its action runs once it is enabled again', async () => {
  const asker = document.createElement('button');
  document.body.appendChild(asker);
  asker.focus();
  const answered = pageDialog('T', 'M', ASK);
  // The action that asked holds its control (a spinner) while the question is open, and after.
  asker.disabled = true;
  buttonNamed('Clear').focus();
  buttonNamed('Clear').click();
  await answered;
  expect(document.activeElement).not.toBe(asker);
  asker.disabled = false;
  await new Promise((r) => setTimeout(r, 0));
  expect(document.activeElement).toBe(asker);
  asker.remove();
});

it('answers once, whatever is pressed after', async () => {
  const answered = pageDialog('T', '', ASK);
  const clear = buttonNamed('Clear');
  const cancel = buttonNamed('Cancel');
  clear.click();
  cancel.click();
  await expect(answered).resolves.toBe(true);
});

it('a dialog without a message has no description', () => {
  void pageDialog('Only a title', '', [{ text: 'OK', value: undefined }]);
  expect(dialog()!.hasAttribute('aria-describedby')).toBe(false);
  expect(dialog()!.querySelectorAll('p')).toHaveLength(0);
});

describe('the app dialogs in a browser', () => {
  const os = Platform.OS;
  beforeAll(() => (Platform.OS = 'web'));
  afterAll(() => (Platform.OS = os));

  it('ask shows the page dialog with its own buttons instead of the browser confirm', async () => {
    const confirm = jest.spyOn(window, 'confirm').mockReturnValue(false);
    const answered = ask('Send launch emails?', 'Email 3 waitlisters a one-time free-entry code now?', {
      cancel: 'Cancel',
      confirm: 'Send',
    });
    buttonNamed('Send').click();
    await expect(answered).resolves.toBe(true);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('notify shows the page dialog with one dismiss button', () => {
    notify('Location needed for paid cups', 'You can still join free cups.');
    expect([...dialog()!.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['OK']);
    buttonNamed('OK').click();
    expect(dialog()).toBeNull();
  });
});
