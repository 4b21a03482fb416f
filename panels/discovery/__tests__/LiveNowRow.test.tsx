/*
 * Checks the strip of live cups above the tournament feed, by opening the Arena screen with a
 * chosen answer for the live list. The strip's buttons are read as their spoken names, in order,
 * so one comparison covers which cups and streams appear and how they are captioned. Browser
 * opening is mocked, and its recorded calls are cleared before each test. The last cases call the
 * caption function directly, without a screen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import * as WebBrowser from 'expo-web-browser';

import type { LiveItem } from '../../../core/records';
import type { FakeAnswer } from '../../../tests/fakeFetch';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { stubScreens } from '../../../tests/stubScreens';
import { cupOf, userOf } from '../../../tests/records';
import { buttonSaying, spokenName } from '../../../tests/spoken';
import Arena from '../Arena';
import { watchCaption } from '../arenaCaptions';

// The "LIVE NOW" strip at the top of the feed.

jest.mock('expo-web-browser', () => ({
  ...jest.requireActual('expo-web-browser'),
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));
const openBrowser = WebBrowser.openBrowserAsync as jest.Mock;

/**
 * Has three streams where a card shows at most two, so Blaze must be left out.
 */
const warzoneLive: LiveItem = {
  id: 'w1',
  game: 'cod',
  game_name: 'Warzone',
  title: 'Warzone Wednesday',
  streams: [
    { tag: 'HostMaster', url: 'https://twitch.tv/hostmaster', host: true },
    { tag: 'Ace', url: 'https://youtu.be/ace' },
    { tag: 'Blaze', url: 'https://kick.com/blaze' },
  ],
};
/**
 * Its stream address belongs to no known service, which leads to the general caption "Stream".
 */
const fortniteLive: LiveItem = {
  id: 'f1',
  game: 'fortnite',
  game_name: 'Fortnite',
  title: 'Fortnite Friday',
  streams: [{ tag: 'Kairo', url: 'https://example.tv/kairo' }],
};

/**
 * Answers both the full feed and the Fortnite feed, because selecting that game's chip changes the
 * tournaments request too.
 */
async function openArena(live: FakeAnswer) {
  signedInAs(userOf(), {
    'GET /live': live,
    'GET /tournaments': { body: [cupOf({ id: 'c9', title: 'Some cup' })] },
    'GET /tournaments?game=fortnite': { body: [] },
  });
  await renderApp('/', { overrides: stubScreens({ '(tabs)/index': Arena }) });
  await screen.findByText('Cash Tournaments');
}

const strip = () => screen.getByTestId('live-now');
/**
 * Searching within the strip keeps the feed's own cards and the game chips out of the list.
 */
const cardButtons = () => within(strip()).getAllByRole('button').map(spokenName);

// Clearing forgets earlier calls but keeps the mock's "opened" answer, which a full reset would
// remove.
beforeEach(() => openBrowser.mockClear());

it('lists every live cup in order under All, with at most two streams each', async () => {
  await openArena({ body: [warzoneLive, fortniteLive] });
  await screen.findByText('LIVE NOW');
  // The host's stream reads "CUP" instead of its tag; the other captions use the tag in capitals.
  expect(cardButtons()).toEqual([
    'WARZONE, Warzone Wednesday',
    'WATCH CUP • Twitch',
    'WATCH ACE • YouTube',
    'FORTNITE, Fortnite Friday',
    'WATCH KAIRO • Stream',
  ]);
});

it('keeps only the live cups of the selected game', async () => {
  await openArena({ body: [warzoneLive, fortniteLive] });
  await screen.findByText('LIVE NOW');
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'Fortnite' })));
  await waitFor(() => expect(cardButtons()).toEqual(['FORTNITE, Fortnite Friday', 'WATCH KAIRO • Stream']));
});

it('a card opens its cup; a watch button opens its stream', async () => {
  await openArena({ body: [warzoneLive] });
  await screen.findByText('LIVE NOW');
  await act(async () => void fireEvent.press(screen.getByRole('button', { name: 'WATCH ACE • YouTube' })));
  expect(openBrowser).toHaveBeenCalledWith('https://youtu.be/ace');
  await act(async () => void fireEvent.press(buttonSaying('WARZONE, Warzone Wednesday')));
  await waitFor(() => expect(screen).toHavePathname('/tournament/w1'));
});

// An empty list, a server error and an item whose streams are a string all have to end the same
// way: no strip, while the feed still loads.
it.each<[string, FakeAnswer]>([
  ['nothing is live', { body: [] }],
  ['the list fails', { status: 500, body: { detail: 'down' } }],
  ['the list is unreadable', { body: [{ id: 'w1', streams: 'twitch' }] }],
])('shows no strip when %s', async (_what, live) => {
  await openArena(live);
  // Waiting for the feed's cup first keeps the check below from passing merely because nothing has
  // been drawn yet.
  await screen.findByText('Some cup');
  expect(screen.queryByText('LIVE NOW')).toBeNull();
});

// The first case shows that the host flag wins over the tag, giving "CUP" and not "ACE". The
// second shows that an address in capitals is still recognised as Kick and that the tag is put in
// capitals.
it.each([
  [{ tag: 'Ace', url: 'https://www.twitch.tv/ace', host: true }, 'WATCH CUP • Twitch'],
  [{ tag: 'zeroDrift', url: 'HTTPS://KICK.COM/zero' }, 'WATCH ZERODRIFT • Kick'],
])('watch caption of %o', (stream, caption) => expect(watchCaption(stream)).toBe(caption));
