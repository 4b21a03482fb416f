import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';

import { keys } from '../../../core/keys';
import type { Highlight, ReactionCounts, Tournament, User } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { cupOf } from '../../../tests/records';
import { videoPlayers } from '../../../tests/videoFake';
import { buttonSaying, spokenName } from '../../../tests/spoken';
import HighlightCard, { COPY_NOTE_MS } from '../HighlightCard';

// The cup's highlight as everyone sees it: the clip, its reactions, and the link to share.

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const copied = Clipboard.setStringAsync as jest.Mock;

const HIGHLIGHT: Highlight = { clip_id: 'k1', file_id: 'f1', gamertag: 'Ace', note: 'The clutch round' };
const LINK = 'http://localhost:8787/api/clip/cup1';
const COUNTS: ReactionCounts = { fire: 3, gg: 1, mine: ['gg'] };

interface Show {
  cup?: Partial<Tournament>;
  user?: Partial<User>;
  replies?: Record<string, FakeAnswer>;
}

async function show({ cup: over = {}, user = {}, replies = {} }: Show = {}) {
  const cup = cupOf({ highlight: HIGHLIGHT, ...over });
  const backend = fakeFetch({ 'GET /tournaments/cup1/highlight/reactions': { body: COUNTS }, ...replies });
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cup);
  const view = await renderWithProviders(<HighlightCard cupId="cup1" />, {
    client,
    user: { user_id: 'u1', gamertag: 'Viewer', ...user },
  });
  // Counts answered at once are drawn before the test looks; a held reply is the test's to release.
  const held = replies['GET /tournaments/cup1/highlight/reactions'] instanceof Promise;
  if (cup.highlight && !held)
    await waitFor(() => expect(client.getQueryState(keys.reactions(cup.highlight!.clip_id))?.fetchStatus).toBe('idle'));
  return { backend, cup, ...view };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tap = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(el));
/** A reaction button, named by its two texts: the reaction and its count. */
const reaction = (caption: string) => buttonSaying(new RegExp(`^${caption}, `));

beforeEach(() => copied.mockClear());

it('shows nothing while the cup has no highlight', async () => {
  const { backend } = await show({ cup: { highlight: undefined } });
  expect(screen.toJSON()).toBeNull();
  expect(backend.calls).toHaveLength(0);
});

it('shows who sent the highlight and plays it under its head', async () => {
  await show();
  expect(screen.getByText('★ CUP HIGHLIGHT')).toBeTruthy();
  expect(screen.getByText('The clutch round')).toBeTruthy();
  await tap(buttonSaying('Play, Ace, The clutch round'));
  expect(videoPlayers.at(-1)?.source).toBe('http://localhost:8787/api/files/f1?token=test-token');
  expect(videoPlayers.at(-1)?.play).toHaveBeenCalled();
  await tap(buttonSaying('Stop, Ace, The clutch round'));
  expect(screen.queryByTestId('video-view')).toBeNull();
});

describe('reactions', () => {
  it('reads "–" on both buttons until the counts arrive, then the counts with the viewer\'s own outlined', async () => {
    const hold = deferred();
    await show({ replies: { 'GET /tournaments/cup1/highlight/reactions': hold.reply } });
    expect(spokenName(reaction('🔥'))).toBe('🔥, –');
    expect(spokenName(reaction('GG'))).toBe('GG, –');
    await act(async () => hold.resolve({ body: COUNTS }));
    await waitFor(() => expect(spokenName(reaction('🔥'))).toBe('🔥, 3'));
    expect(reaction('🔥').props.accessibilityState.selected).toBe(false);
    expect(spokenName(reaction('GG'))).toBe('GG, 1');
    expect(reaction('GG').props.accessibilityState.selected).toBe(true);
  });

  it('reads 0 for a count the backend leaves out', async () => {
    await show({ replies: { 'GET /tournaments/cup1/highlight/reactions': { body: { gg: 2 } } } });
    await waitFor(() => expect(spokenName(reaction('🔥'))).toBe('🔥, 0'));
  });

  it('a tap sends its kind and shows the counts answered, with every button held meanwhile', async () => {
    const hold = deferred();
    const { backend, client } = await show({ replies: { 'POST /tournaments/cup1/highlight/react': hold.reply } });
    await waitFor(() => expect(spokenName(reaction('🔥'))).toBe('🔥, 3'));
    fireEvent.press(reaction('🔥'));
    await waitFor(() => expect(reaction('GG').props.accessibilityState.disabled).toBe(true));
    expect(reaction('🔥').props.accessibilityState.disabled).toBe(true);
    await act(async () => hold.resolve({ body: { fire: 4, gg: 1, mine: ['fire', 'gg'] } }));

    expect(spokenName(reaction('🔥'))).toBe('🔥, 4');
    expect(reaction('🔥').props.accessibilityState).toEqual({ selected: true, disabled: false });
    expect(backend.last('POST /tournaments/cup1/highlight/react')?.json).toEqual({ kind: 'fire' });
    expect(client.getQueryData(keys.reactions('k1'))).toEqual({ fire: 4, gg: 1, mine: ['fire', 'gg'] });
  });

  it('a failed tap shows why and loads the counts again', async () => {
    const { backend } = await show({
      replies: {
        'POST /tournaments/cup1/highlight/react': {
          status: 409,
          body: { detail: 'This cup has no highlight any more.' },
        },
      },
    });
    await waitFor(() => expect(spokenName(reaction('🔥'))).toBe('🔥, 3'));
    backend.set('GET /tournaments/cup1/highlight/reactions', { body: { fire: 0, gg: 0, mine: [] } });
    await tap(reaction('GG'));
    expect(await screen.findByText('This cup has no highlight any more.')).toBeTruthy();
    await waitFor(() => expect(spokenName(reaction('GG'))).toBe('GG, 0'));
  });

  it('says "Couldn\'t react" when the answer can\'t be read', async () => {
    await show({ replies: { 'POST /tournaments/cup1/highlight/react': { text: 'nope' } } });
    await tap(reaction('🔥'));
    expect(await screen.findByText("Couldn't react")).toBeTruthy();
  });

  it("keeps each clip's counts apart: featuring another clip shows its own", async () => {
    const { client, cup } = await show();
    await waitFor(() => expect(spokenName(reaction('🔥'))).toBe('🔥, 3'));
    const hold = deferred();
    fakeFetch({ 'GET /tournaments/cup1/highlight/reactions': hold.reply });
    await act(async () =>
      client.setQueryData(keys.tournament('cup1'), {
        ...cup,
        highlight: { ...HIGHLIGHT, clip_id: 'k2', gamertag: 'Blaze' },
      }),
    );
    await waitFor(() => expect(spokenName(reaction('🔥'))).toBe('🔥, –'));
    expect(screen.getByText('Blaze')).toBeTruthy();
    await act(async () => hold.resolve({ body: { fire: 1, gg: 0 } }));
    await waitFor(() => expect(spokenName(reaction('🔥'))).toBe('🔥, 1'));
  });
});

describe('sharing', () => {
  it("shares the invitation with the viewer's referral code and the cup as its title", async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await show({ user: { referral_code: 'ACE42' } });
    await tap(button('SHARE CLIP'));
    expect(share).toHaveBeenCalledWith(
      {
        message: `🔥 Ace's highlight from Friday Night Warzone on Ploxen. Watch it, then join the next cup 👉 ${LINK}?ref=ACE42`,
        title: 'Friday Night Warzone',
      },
      { dialogTitle: 'Friday Night Warzone' },
    );
  });

  it('copies the link without ref for a viewer who has no code', async () => {
    await show();
    await tap(button('COPY LINK'));
    expect(copied).toHaveBeenCalledWith(LINK);
    expect(screen.getByText('Link copied. Paste it in Discord or your TikTok bio')).toBeTruthy();
  });

  it('a copy the clipboard refuses shows nothing', async () => {
    copied.mockResolvedValueOnce(false);
    await show();
    await tap(button('COPY LINK'));
    expect(screen.queryByText('Link copied. Paste it in Discord or your TikTok bio')).toBeNull();
  });

  it('copying twice keeps the note for 3 seconds after the second copy', async () => {
    await show();
    jest.useFakeTimers();
    try {
      await tap(button('COPY LINK'));
      await act(async () => void jest.advanceTimersByTime(2000));
      await tap(button('COPY LINK'));
      await act(async () => void jest.advanceTimersByTime(2500));
      // 4.5 s after the first copy, 2.5 s after the second: still there.
      expect(screen.getByText('Link copied. Paste it in Discord or your TikTok bio')).toBeTruthy();
      await act(async () => void jest.advanceTimersByTime(COPY_NOTE_MS - 2500));
      expect(screen.queryByText('Link copied. Paste it in Discord or your TikTok bio')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
