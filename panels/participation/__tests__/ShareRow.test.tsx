import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { keys } from '../../../core/keys';
import type { Tournament, User } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { cupOf, userOf } from '../../../tests/records';
import ShareRow from '../ShareRow';

// The share card and its poster sheet as the cup screen places them, over the real request layer; the
// phone's share sheet, clipboard and cache folder are fakes that record what they were handed.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-file-system', () => {
  class MockFile {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = `${folder.uri}/${name}`;
    }
    static downloadFileAsync = jest.fn(async (_url: string, to: MockFile) => to);
  }
  return { File: MockFile, Paths: { cache: { uri: 'file:///cache' } } };
});

const ORIGIN = 'http://localhost:8787';
const download = jest.mocked(File.downloadFileAsync);

beforeEach(() => {
  jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

interface Show {
  cup?: Partial<Tournament>;
  user?: Partial<User>;
  canManage?: boolean;
  backend?: Record<string, FakeAnswer>;
}

async function show({ cup = {}, user = { referral_code: 'ACE123' }, canManage = false, backend = {} }: Show = {}) {
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cupOf(cup));
  const fake = fakeFetch(backend);
  const view = await renderWithProviders(<ShareRow cupId="cup1" canManage={canManage} />, {
    client,
    user: userOf(user),
  });
  return { ...view, fake };
}

const button = (name: string) => screen.getByRole('button', { name });
const HINT = 'Your link carries code ACE123. You get $5 credit when a friend makes their first paid entry.';
const NOTE = 'Link copied. Paste it in Discord or your TikTok bio';

describe('the share card', () => {
  it('shares the invitation with the link that carries the code', async () => {
    await show();
    expect(screen.getByText('SHARE & FILL SLOTS')).toBeTruthy();
    expect(screen.getByText(HINT)).toBeTruthy();
    await fireEvent.press(button('SHARE'));
    const link = `${ORIGIN}/api/share/cup1?ref=ACE123`;
    expect(Share.share).toHaveBeenCalledWith(
      {
        message: `Friday Night Warzone: $72 prize pool, $10 entry, only 5 spots left. Join me on Ploxen (code ACE123) 👉 ${link}`,
        url: link,
        title: 'Friday Night Warzone',
      },
      { dialogTitle: 'Friday Night Warzone' },
    );
  });

  it('tells a full cup with more players than slots as 0 spots left', async () => {
    await show({ cup: { players: 10, max_players: 8 } });
    await fireEvent.press(button('SHARE'));
    expect(jest.mocked(Share.share).mock.calls[0][0]).toMatchObject({
      message: expect.stringContaining(', only 0 spots left. '),
    });
  });

  it('gives a user without a code a link without ref and no hint line', async () => {
    await show({ user: { referral_code: undefined } });
    expect(screen.queryByText(/Your link carries code/)).toBeNull();
    await fireEvent.press(button('SHARE'));
    const link = `${ORIGIN}/api/share/cup1`;
    const shared = jest.mocked(Share.share).mock.calls[0][0] as { message: string; url: string };
    expect(shared.url).toBe(link);
    expect(shared.message.endsWith(`Join me on Ploxen 👉 ${link}`)).toBe(true);
    await fireEvent.press(button('COPY LINK'));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(link);
  });

  it('shows the copied note once for two copies, and hides it three seconds after the first', async () => {
    jest.useFakeTimers();
    await show();
    // The clipboard answers after a turn of the event loop; no time passes meanwhile.
    const copy = async () => {
      await fireEvent.press(button('COPY LINK'));
      await act(async () => undefined);
    };
    await copy();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(`${ORIGIN}/api/share/cup1?ref=ACE123`);
    expect(screen.getByText(NOTE)).toBeTruthy();
    expect(screen.queryByText(HINT)).toBeNull();
    await act(async () => void jest.advanceTimersByTime(2000));
    await copy();
    expect(screen.getAllByText(NOTE)).toHaveLength(1);
    await act(async () => void jest.advanceTimersByTime(999));
    expect(screen.getByText(NOTE)).toBeTruthy();
    await act(async () => void jest.advanceTimersByTime(1));
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
  });

  it('says nothing was copied when the clipboard refuses', async () => {
    jest.mocked(Clipboard.setStringAsync).mockRejectedValueOnce(new Error('no permission'));
    await show();
    await fireEvent.press(button('COPY LINK'));
    expect(screen.queryByText(NOTE)).toBeNull();
    expect(screen.getByText(HINT)).toBeTruthy();
  });
});

const POSTER = 'POST /tournaments/cup1/poster';

async function openSheet(options: Show = {}) {
  const view = await show({ ...options, backend: { [POSTER]: { body: { file_id: 'f1' } }, ...options.backend } });
  await fireEvent.press(button('MAKE A POSTER'));
  return { ...view, sheet: within(screen.getByTestId('poster-sheet')) };
}

const chip = (name: string) => screen.getByRole('radio', { name });
const posterImage = () => screen.queryByTestId('poster-image');

async function makePoster() {
  await fireEvent.press(screen.getByTestId('make-poster'));
  await screen.findByTestId('poster-image');
}

describe('the poster sheet', () => {
  it('makes a design poster in the chosen theme and shows its image', async () => {
    const { fake } = await openSheet();
    expect(screen.getByText('TOURNAMENT POSTER')).toBeTruthy();
    expect(screen.getByText('Pick a style and tap Make poster')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Classic',
      'Launch day',
      'Halloween',
      'Holiday',
      'New Year',
      'Summer',
    ]);
    expect(chip('Classic').props.accessibilityState.checked).toBe(true);
    expect(button('MAKE POSTER')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'SHARE / SAVE POSTER' })).toBeNull();

    await fireEvent.press(chip('Summer'));
    await makePoster();
    expect(fake.last(POSTER)?.json).toEqual({
      style: 'design',
      regenerate: false,
      theme: 'summer',
      origin_url: ORIGIN,
    });
    expect(posterImage()?.props.source).toEqual([
      expect.objectContaining({ uri: `${ORIGIN}/api/files/f1?token=test-token` }),
    ]);
    expect(button('REFRESH POSTER')).toBeTruthy();
    expect(button('SHARE / SAVE POSTER')).toBeTruthy();
  });

  it('shows the work under way with the make button disabled', async () => {
    const held = deferred();
    await openSheet({ backend: { [POSTER]: held.reply } });
    await fireEvent.press(button('AI ART'));
    expect(
      screen.getByText(
        'Game-themed artwork made by AI (about 20 seconds). Art is saved per tournament and reused. Your referral code is built into the QR.',
      ),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('make-poster'));
    expect(screen.getByTestId('poster-spinner')).toBeTruthy();
    expect(screen.getByText('Painting your artwork…')).toBeTruthy();
    expect(screen.getByTestId('make-poster').props.accessibilityState.disabled).toBe(true);
    await act(async () => held.resolve({ body: { file_id: 'art1' } }));
    expect(await screen.findByTestId('poster-image')).toBeTruthy();
    expect(screen.getByTestId('make-poster').props.accessibilityState.disabled).toBe(false);
  });

  it('drops the poster when the theme changes, and switching back does not bring it back', async () => {
    await openSheet();
    await makePoster();
    await fireEvent.press(chip('Halloween'));
    expect(posterImage()).toBeNull();
    expect(button('MAKE POSTER')).toBeTruthy();
    await fireEvent.press(chip('Classic'));
    expect(posterImage()).toBeNull();
    expect(button('MAKE POSTER')).toBeTruthy();
  });

  it('drops the poster when the style changes', async () => {
    await openSheet();
    await makePoster();
    await fireEvent.press(button('AI ART'));
    expect(posterImage()).toBeNull();
    await fireEvent.press(button('BOLD DESIGN'));
    expect(button('MAKE POSTER')).toBeTruthy();
  });

  it('keeps the last poster and choices across closing and opening again', async () => {
    await openSheet();
    await fireEvent.press(chip('New Year'));
    await makePoster();
    await fireEvent.press(button('Close'));
    expect(screen.queryByText('TOURNAMENT POSTER')).toBeNull();
    await fireEvent.press(button('MAKE A POSTER'));
    expect(posterImage()).toBeTruthy();
    expect(chip('New Year').props.accessibilityState.checked).toBe(true);
    expect(button('REFRESH POSTER')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'the backend sentence',
      { status: 502, body: { detail: 'The artwork could not be painted.' } },
      'The artwork could not be painted.',
    ],
    ['the fallback for a reply without a file', { body: { nothing: true } }, "Couldn't make the poster"],
    ['the status for a reply that is not JSON', { status: 500, text: '<html>' }, 'Request failed (500)'],
  ])('a failed make shows %s and keeps the poster shown before', async (_what, reply, text) => {
    const { fake } = await openSheet();
    await makePoster();
    fake.set(POSTER, reply);
    await fireEvent.press(button('REFRESH POSTER'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(posterImage()).toBeTruthy();
  });

  it.each<[string, boolean, string, string]>([
    ['a design poster as a PNG', false, 'ploxen-poster-f1.png', 'image/png'],
    ['an AI poster as a JPEG', true, 'ploxen-poster-f1.jpg', 'image/jpeg'],
  ])('shares %s from the cache folder', async (_what, ai, fileName, mimeType) => {
    await openSheet();
    if (ai) await fireEvent.press(button('AI ART'));
    await makePoster();
    await fireEvent.press(button('SHARE / SAVE POSTER'));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    expect(download).toHaveBeenCalledWith(
      `${ORIGIN}/api/files/f1?token=test-token`,
      expect.objectContaining({ uri: `file:///cache/${fileName}` }),
      { idempotent: true },
    );
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`file:///cache/${fileName}`, {
      mimeType,
      UTI: mimeType === 'image/png' ? 'public.png' : 'public.jpeg',
      dialogTitle: 'Friday Night Warzone',
    });
  });

  it('shows a spinner while the poster is fetched for sharing, and the fallback when it fails', async () => {
    let failDownload!: (e: Error) => void;
    download.mockReturnValueOnce(new Promise((_, reject) => (failDownload = reject)));
    await openSheet();
    await makePoster();
    await fireEvent.press(button('SHARE / SAVE POSTER'));
    const shareButton = button('SHARE / SAVE POSTER');
    expect(within(shareButton).getByTestId('spinner')).toBeTruthy();
    expect(shareButton.props.accessibilityState.disabled).toBe(true);
    await act(async () => failDownload(new Error('UnableToDownload: response has status 404')));
    expect(await screen.findByText("Couldn't share the poster")).toBeTruthy();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(button('SHARE / SAVE POSTER').props.accessibilityState.disabled).toBe(false);
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['never to a player, even over an AI poster', false, true, false],
    ['to a host over an AI poster with AI ART chosen', true, true, true],
    ['not to a host over a design poster', true, false, false],
  ])('offers new artwork %s', async (_who, canManage, ai, offered) => {
    const { fake } = await openSheet({ canManage });
    if (ai) await fireEvent.press(button('AI ART'));
    await makePoster();
    const link = screen.queryByRole('button', { name: 'Generate new artwork' });
    expect(!!link).toBe(offered);
    if (!link) return;
    fake.set(POSTER, { body: { file_id: 'f2' } });
    await fireEvent.press(link);
    await waitFor(() => expect(fake.last(POSTER)?.json).toMatchObject({ style: 'ai', regenerate: true }));
    await waitFor(() =>
      expect(posterImage()?.props.source).toEqual([
        expect.objectContaining({ uri: expect.stringContaining('/files/f2') }),
      ]),
    );
  });
});
