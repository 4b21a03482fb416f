import * as Clipboard from 'expo-clipboard';

import { copyText } from '../clipboard';

// A copy that the browser or the phone refuses answers false; it never throws.

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const setString = Clipboard.setStringAsync as jest.Mock;

beforeEach(() => setString.mockReset().mockResolvedValue(true));

it.each<[string, () => void, boolean]>([
  ['copied', () => undefined, true],
  ['refused by the web clipboard', () => setString.mockResolvedValue(false), false],
  ['failing', () => setString.mockRejectedValue(new Error('ERR_NO_PERMISSION')), false],
])('%s', async (_what, arrange, ok) => {
  arrange();
  await expect(copyText('hello')).resolves.toBe(ok);
  expect(setString).toHaveBeenCalledWith('hello');
});
