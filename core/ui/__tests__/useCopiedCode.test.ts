import { act, renderHook } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { useCopiedCode } from '../useCopiedCode';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

afterEach(() => jest.useRealTimers());

it('a copy the clipboard confirms after the panel closed starts no timer', async () => {
  jest.useFakeTimers();
  let confirm!: (ok: boolean) => void;
  jest.mocked(Clipboard.setStringAsync).mockReturnValueOnce(new Promise<boolean>((resolve) => (confirm = resolve)));
  const { result, unmount } = renderHook(() => useCopiedCode());

  let copying!: Promise<void>;
  act(() => {
    copying = result.current.copy('AAA111');
  });
  unmount();
  confirm(true);
  await copying;

  expect(jest.getTimerCount()).toBe(0);
});
