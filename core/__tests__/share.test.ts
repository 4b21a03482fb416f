import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { copyText, shareMessage } from '../share';

// The share sheet, and the clipboard standing in for it in a browser that has none.

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.Mock;

let share: jest.SpyInstance;
beforeEach(() => {
  setString.mockReset().mockResolvedValue(true);
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
});
afterEach(() => jest.restoreAllMocks());

describe('copyText', () => {
  it.each<[string, () => void, boolean]>([
    ['copied', () => undefined, true],
    ['refused by the web clipboard', () => setString.mockResolvedValue(false), false],
    ['failing', () => setString.mockRejectedValue(new Error('ERR_NO_PERMISSION')), false],
  ])('%s', async (_what, arrange, ok) => {
    arrange();
    await expect(copyText('hello')).resolves.toBe(ok);
  });
});

describe('shareMessage', () => {
  it('opens the share sheet on a phone', async () => {
    await expect(shareMessage('Watch this', 'Cup')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'Watch this', title: 'Cup' });
    expect(setString).not.toHaveBeenCalled();
  });

  it('answers failed when the sheet fails', async () => {
    share.mockRejectedValue(new Error('no activity'));
    await expect(shareMessage('Watch this', 'Cup')).resolves.toBe('failed');
  });

  describe('in a browser', () => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

    it('copies the message where the browser has no share sheet', async () => {
      await expect(shareMessage('Watch this', 'Cup')).resolves.toBe('copied');
      expect(setString).toHaveBeenCalledWith('Watch this');
      expect(share).not.toHaveBeenCalled();
    });

    it('answers failed when that copy is refused too', async () => {
      setString.mockResolvedValue(false);
      await expect(shareMessage('Watch this', 'Cup')).resolves.toBe('failed');
    });

    it("uses the browser's own share sheet where it has one", async () => {
      const global = globalThis as { navigator?: unknown };
      const before = global.navigator;
      global.navigator = { share: jest.fn() };
      try {
        await expect(shareMessage('Watch this', 'Cup')).resolves.toBe('shared');
        expect(share).toHaveBeenCalled();
        expect(setString).not.toHaveBeenCalled();
      } finally {
        global.navigator = before;
      }
    });
  });
});
