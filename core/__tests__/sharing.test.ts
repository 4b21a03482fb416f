import { Share } from 'react-native';

import { shareMessage } from '../sharing';

// The phone's share sheet; the web build's module has its own test beside this one.

jest.mock('expo-file-system', () => ({ File: class {}, Paths: {} }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

afterEach(() => jest.restoreAllMocks());

it.each<[string, { url?: string; title?: string }, object]>([
  ['a message alone is the only content', {}, { message: 'hi' }],
  [
    'a link goes beside the message',
    { url: 'https://x.test/c', title: 'Cup' },
    { message: 'hi', url: 'https://x.test/c', title: 'Cup' },
  ],
])('%s', async (_, extra, content) => {
  const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction } as never);
  await expect(shareMessage({ message: 'hi', ...extra })).resolves.toBe('shared');
  expect(sheet.mock.calls[0][0]).toEqual(content);
});

it('answers failed when the sheet cannot open', async () => {
  jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
  await expect(shareMessage({ message: 'hi' })).resolves.toBe('failed');
});
