import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { isWebLink, openExternalLink, openLinkInApp } from '../links';

// Addresses typed by other users (streams, sponsors, payouts) open only when they are web addresses.

jest.mock('expo-linking', () => ({ ...jest.requireActual('expo-linking'), openURL: jest.fn(async () => true) }));
const openURL = Linking.openURL as jest.Mock;
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const browser = WebBrowser.openBrowserAsync as jest.Mock;

beforeEach(() => openURL.mockClear());

describe('openExternalLink', () => {
  it.each([
    ['https://twitch.tv/ace', 'https://twitch.tv/ace'],
    ['http://acme.example/deal?x=1', 'http://acme.example/deal?x=1'],
    ['  HTTPS://paypal.me/ace  ', 'HTTPS://paypal.me/ace'],
  ])('opens %p', async (url, opened) => {
    await expect(openExternalLink(url)).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'intent://scan/#Intent;scheme=zxing;end',
    'file:///etc/passwd',
    'ploxen://tournament/t1',
    'data:text/html,<script>alert(1)</script>',
    'tel:+15551234',
    'https://',
    'https:///path',
    '//twitch.tv/ace',
    'twitch.tv/ace',
    'https://evil.example/a b',
    'https://evil.example/\nx',
    '',
    null,
    undefined,
    42,
  ])('ignores %p', async (url) => {
    expect(isWebLink(url)).toBe(false);
    await expect(openExternalLink(url)).resolves.toBe(false);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('answers false when the system cannot open it', async () => {
    openURL.mockRejectedValueOnce(new Error('No app'));
    await expect(openExternalLink('https://twitch.tv/ace')).resolves.toBe(false);
  });
});

describe('openLinkInApp', () => {
  beforeEach(() => browser.mockReset().mockResolvedValue({ type: 'opened' }));

  it('opens a web address in the in-app browser, not the system opener', async () => {
    await expect(openLinkInApp(' https://nitro-energy.example/deal ')).resolves.toBe(true);
    expect(browser).toHaveBeenCalledWith('https://nitro-energy.example/deal');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('hands the address to the system when the in-app browser fails', async () => {
    browser.mockRejectedValueOnce(new Error('no browser'));
    await expect(openLinkInApp('https://nitro-energy.example')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://nitro-energy.example');
  });

  it.each(['javascript:alert(1)', 'ploxen://tournament/t1', '', undefined])('ignores %p', async (url) => {
    await expect(openLinkInApp(url)).resolves.toBe(false);
    expect(browser).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
