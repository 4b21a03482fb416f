import * as WebBrowser from 'expo-web-browser';

import { openPrivacy, openTerms, PRIVACY_URL, TERMS_URL } from '../pages';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const browser = jest.mocked(WebBrowser);

beforeEach(() => browser.openBrowserAsync.mockReset());

describe("the backend's pages", () => {
  it('open in the in-app browser at their backend addresses', async () => {
    browser.openBrowserAsync.mockResolvedValue({ type: 'opened' } as never);
    await openPrivacy();
    await openTerms();
    expect(browser.openBrowserAsync.mock.calls.map(([url]) => url)).toEqual([PRIVACY_URL, TERMS_URL]);
    expect(TERMS_URL).toMatch(/^https?:\/\/[^/]+\/api\/terms-page$/);
  });

  it('ignore a page that fails to open', async () => {
    browser.openBrowserAsync.mockRejectedValue(new Error('no browser'));
    await expect(openPrivacy()).resolves.toBeUndefined();
    await expect(openTerms()).resolves.toBeUndefined();
  });
});
