import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { shareText } from '../share';

// The web build's module, beside the phone one this test environment resolves.
const { shareText: shareOnWeb } = jest.requireActual<typeof import('../share.web')>('../share.web');

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const copy = Clipboard.setStringAsync as jest.Mock;

describe('on a phone', () => {
  it.each<[string, string, string]>([
    ['handed to an app', Share.sharedAction, 'shared'],
    ['the sheet closed', Share.dismissedAction, 'dismissed'],
  ])('%s', async (_, action, outcome) => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareText('hi')).resolves.toBe(outcome);
    expect(sheet).toHaveBeenCalledWith({ message: 'hi' });
  });
});

describe('in a browser', () => {
  // A browser's navigator, with or without its share sheet; the test environment has none of its own.
  const nav: { share?: unknown } = {};
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  beforeEach(() => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true }));
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
    delete nav.share;
    copy.mockReset();
  });

  const refusal = (name: string) => Object.assign(new Error(name), { name });

  it.each<[string, unknown, boolean | Error, string]>([
    ['the browser shares it', () => Promise.resolve(), true, 'shared'],
    ['the player closes the browser sheet', () => Promise.reject(refusal('AbortError')), true, 'dismissed'],
    ['the browser refuses to share: copied', () => Promise.reject(refusal('NotAllowedError')), true, 'copied'],
    ['no share sheet: copied', undefined, true, 'copied'],
  ])('%s', async (_, browserShare, copied, outcome) => {
    nav.share = browserShare;
    copy.mockResolvedValue(copied);
    await expect(shareOnWeb('join us')).resolves.toBe(outcome);
    if (outcome === 'copied') expect(copy).toHaveBeenCalledWith('join us');
    else expect(copy).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['answers false', () => copy.mockResolvedValue(false)],
    ['fails', () => copy.mockRejectedValue(new Error('ERR_NO_PERMISSION'))],
  ])('fails without a message when the clipboard %s', async (_, setUp) => {
    nav.share = undefined;
    setUp();
    await expect(shareOnWeb('join us')).rejects.toThrow(new Error(''));
  });
});
