import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openSettings, pickVideo } from '../../../core/device';
import { keys } from '../../../core/keys';
import type { Clip, Tournament } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { cupOf } from '../../../tests/records';
import { videoPlayers } from '../../../tests/videoFake';
import { buttonSaying } from '../../../tests/spoken';
import { uploadPercent } from '../clipCaptions';
import ClipsSection from '../ClipsSection';

// The clips panel: players upload, the host watches and features one.

jest.mock('../../../core/device', () => ({ pickVideo: jest.fn(), openSettings: jest.fn(async () => undefined) }));
const pick = pickVideo as jest.Mock;

// A picked video of 16 bytes on the device, read in the pieces the backend asks for.
jest.mock('expo-file-system', () => ({
  File: class {
    size = 16;
    open() {
      return { offset: 0, size: 16, readBytes: (n: number) => new Uint8Array(n), close: () => undefined };
    }
  },
}));

const VIDEO = { uri: 'file:///cache/clip.mp4', name: 'clip.mp4', mimeType: 'video/mp4' };
const CLIPS: Clip[] = [
  { id: 'k1', file_id: 'f1', gamertag: 'Ace', note: 'The clutch round' },
  { id: 'k2', file_id: 'f2', gamertag: 'Blaze', note: '' },
];

/** Eight pieces of two bytes; the second piece's reply is `second`. */
function chunkedUpload(second: FakeAnswer = { status: 204 }): Record<string, FakeAnswer> {
  const replies: Record<string, FakeAnswer> = {
    'POST /videos/init': { body: { upload_id: 'v1', chunks: 8, chunk_size: 2 } },
    'POST /videos/v1/complete': { body: { file_id: 'f9' } },
    'POST /tournaments/cup1/clips': { status: 201, body: { id: 'k9' } },
  };
  for (let i = 0; i < 8; i++) replies[`PUT /videos/v1/chunks/${i}`] = i === 1 ? second : { status: 204 };
  return replies;
}

interface Show {
  canManage?: boolean;
  joined?: boolean;
  cup?: Partial<Tournament>;
  replies?: Record<string, FakeAnswer>;
}

async function show({ canManage = false, joined = true, cup: over = {}, replies = {} }: Show = {}) {
  const cup = cupOf(over);
  const backend = fakeFetch({ 'GET /tournaments/cup1/clips': { body: CLIPS }, ...replies });
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cup);
  const view = await renderWithProviders(<ClipsSection cupId="cup1" canManage={canManage} joined={joined} />, {
    client,
    user: { user_id: 'u1', gamertag: 'Player1' },
  });
  return { backend, cup, ...view };
}

const button = (name: string) => screen.getByRole('button', { name });
const tap = (el: Parameters<typeof fireEvent.press>[0]) => act(async () => void fireEvent.press(el));
const clipCalls = (backend: { calls: { route: string }[] }) =>
  backend.calls.filter((c) => c.route === 'GET /tournaments/cup1/clips').length;

beforeEach(() => pick.mockReset());

describe('who sees what', () => {
  it('shows nothing, and loads nothing, to a viewer who neither plays nor manages', async () => {
    const { backend } = await show({ joined: false });
    expect(screen.toJSON()).toBeNull();
    expect(backend.calls).toHaveLength(0);
  });

  it('shows a manager who has not joined the clips, without the upload', async () => {
    await show({ canManage: true, joined: false });
    expect(screen.getByText('Gameplay clips players sent as proof.')).toBeTruthy();
    expect(await screen.findByText('The clutch round')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'UPLOAD CLIP' })).toBeNull();
    expect(screen.queryByPlaceholderText('What does it show? (optional)')).toBeNull();
  });

  it('tells a player who sees their clips, and offers no featuring', async () => {
    await show();
    expect(
      screen.getByText(
        'Upload a short clip (under 60 MB) of the winning moment. Only the host and the players you faced can see it.',
      ),
    ).toBeTruthy();
    expect(await screen.findByText('Ace')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'FEATURE AS HIGHLIGHT' })).toBeNull();
  });

  it('shows a spinner while the list loads, then "No clips yet." for an empty one', async () => {
    const hold = deferred();
    await show({ replies: { 'GET /tournaments/cup1/clips': hold.reply } });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => hold.resolve({ body: [] }));
    expect(await screen.findByText('No clips yet.')).toBeTruthy();
  });
});

describe('uploading', () => {
  it('shows the percentage sent, then adds the clip with the trimmed note and reloads the list', async () => {
    pick.mockResolvedValue({ file: VIDEO });
    const second = deferred();
    const { backend } = await show({ replies: chunkedUpload(second.reply) });
    await screen.findByText('Ace');
    await act(async () =>
      fireEvent.changeText(screen.getByPlaceholderText('What does it show? (optional)'), '  Final kill  '),
    );
    fireEvent.press(button('UPLOAD CLIP'));

    // One piece of eight is in: 0.125 shows as 13 (halves round up), and the button waits.
    const uploading = await screen.findByRole('button', { name: 'UPLOADING… 13%' });
    expect(uploading.props.accessibilityState.disabled).toBe(true);
    await act(async () => second.resolve({ status: 204 }));

    expect(await screen.findByText('Clip added. The host and your opponent can watch it.')).toBeTruthy();
    expect(button('UPLOAD CLIP')).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/clips')?.json).toEqual({ file_id: 'f9', note: 'Final kill' });
    expect(screen.getByPlaceholderText('What does it show? (optional)').props.value).toBe('');
    await waitFor(() => expect(clipCalls(backend)).toBe(2));
  });

  it('names the share reached when a piece is refused, and keeps the note', async () => {
    pick.mockResolvedValue({ file: VIDEO });
    const { backend } = await show({ replies: chunkedUpload({ status: 500 }) });
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('What does it show? (optional)'), 'GG'));
    await tap(button('UPLOAD CLIP'));
    expect(await screen.findByText('Upload failed at 13%, try again')).toBeTruthy();
    expect(button('UPLOAD CLIP').props.accessibilityState.disabled).toBe(false);
    expect(screen.getByPlaceholderText('What does it show? (optional)').props.value).toBe('GG');
    expect(backend.last('POST /tournaments/cup1/clips')).toBeUndefined();
  });

  it('shows the backend refusing the clip, or "Upload failed" when it says nothing readable', async () => {
    pick.mockResolvedValue({ file: VIDEO });
    const { backend } = await show({
      replies: {
        ...chunkedUpload(),
        'POST /tournaments/cup1/clips': { status: 403, body: { detail: 'Only players of this cup can add clips.' } },
      },
    });
    await tap(button('UPLOAD CLIP'));
    expect(await screen.findByText('Only players of this cup can add clips.')).toBeTruthy();
    backend.set('POST /videos/v1/complete', { text: '<html>' });
    await tap(button('UPLOAD CLIP'));
    expect(await screen.findByText('Upload failed')).toBeTruthy();
  });

  it('offers the settings when library access is blocked', async () => {
    pick.mockResolvedValue({ blocked: true });
    const { backend } = await show();
    await tap(button('UPLOAD CLIP'));
    expect(await screen.findByText('Allow photo and video access to upload a clip. Open Settings')).toBeTruthy();
    await tap(screen.getByText('Allow photo and video access to upload a clip. Open Settings'));
    await tap(button('OPEN SETTINGS'));
    expect(openSettings).toHaveBeenCalledTimes(2);
    expect(backend.calls.map((c) => c.route)).not.toContain('POST /videos/init');
  });

  it('stops without a word when the pick is cancelled', async () => {
    pick.mockResolvedValue({ cancelled: true });
    const { backend } = await show();
    await tap(button('UPLOAD CLIP'));
    expect(button('UPLOAD CLIP').props.accessibilityState.disabled).toBe(false);
    expect(backend.calls.map((c) => c.route)).toEqual(['GET /tournaments/cup1/clips']);
    expect(screen.queryByText(/Allow|failed|added/)).toBeNull();
  });
});

it.each([
  [0.125, 13],
  [0.333, 33],
  [0.145, 15],
  [0.5, 50],
  [1, 100],
  [0, 0],
])('a progress of %p reads %p percent', (fraction, percent) => expect(uploadPercent(fraction)).toBe(percent));

describe('playing', () => {
  it('plays one clip at a time under its head, and stops it on a second tap', async () => {
    await show();
    await screen.findByText('Ace');
    await tap(buttonSaying(/^Play, Ace\b/));
    expect(screen.getAllByTestId('video-view')).toHaveLength(1);
    expect(videoPlayers.at(-1)?.source).toBe('http://localhost:8787/api/files/f1?token=test-token');
    expect(videoPlayers.at(-1)?.play).toHaveBeenCalled();
    expect(videoPlayers.at(-1)?.loop).toBe(false);

    await tap(buttonSaying(/^Play, Blaze\b/));
    expect(screen.getAllByTestId('video-view')).toHaveLength(1);
    expect(videoPlayers.at(-1)?.source).toContain('/api/files/f2');
    expect(buttonSaying(/^Stop, Blaze\b/)).toBeTruthy();

    await tap(buttonSaying(/^Stop, Blaze\b/));
    expect(screen.queryByTestId('video-view')).toBeNull();
    expect(videoPlayers.at(-1)?.pause).toHaveBeenCalled();
  });
});

describe('featuring', () => {
  it('features a clip, then offers to remove it and sends null for that', async () => {
    const { backend, client, cup } = await show({ canManage: true, joined: false });
    const highlighted = {
      ...cup,
      highlight: { clip_id: 'k1', file_id: 'f1', gamertag: 'Ace', note: 'The clutch round' },
    };
    backend.set('POST /tournaments/cup1/highlight', { body: highlighted });
    const [first] = await screen.findAllByRole('button', { name: 'FEATURE AS HIGHLIGHT' });
    await tap(first);

    expect(await screen.findByText('Featured: everyone can now watch this clip on the cup page.')).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/highlight')?.json).toEqual({ clip_id: 'k1' });
    expect(client.getQueryData<Tournament>(keys.tournament('cup1'))?.highlight?.clip_id).toBe('k1');
    expect(screen.getAllByRole('button', { name: 'FEATURE AS HIGHLIGHT' })).toHaveLength(1);

    backend.set('POST /tournaments/cup1/highlight', { body: cup });
    await tap(button('★ FEATURED • REMOVE'));
    expect(await screen.findByText('Highlight removed.')).toBeTruthy();
    expect(backend.last('POST /tournaments/cup1/highlight')?.json).toEqual({ clip_id: null });
    expect(screen.getAllByRole('button', { name: 'FEATURE AS HIGHLIGHT' })).toHaveLength(2);
  });

  it('holds every feature button while one is sent', async () => {
    const hold = deferred();
    await show({ canManage: true, joined: false, replies: { 'POST /tournaments/cup1/highlight': hold.reply } });
    const buttons = await screen.findAllByRole('button', { name: 'FEATURE AS HIGHLIGHT' });
    fireEvent.press(buttons[1]);
    await waitFor(() =>
      expect(
        screen.getAllByRole('button', { name: 'FEATURE AS HIGHLIGHT' }).map((b) => b.props.accessibilityState),
      ).toEqual([
        { disabled: true, busy: false },
        { disabled: true, busy: true },
      ]),
    );
    await act(async () => hold.resolve({ text: 'not json' }));
    expect(await screen.findByText("Couldn't update highlight")).toBeTruthy();
  });

  it('lets a host who plays feature a clip while their own upload goes on', async () => {
    pick.mockResolvedValue({ file: VIDEO });
    const second = deferred();
    await show({
      canManage: true,
      replies: {
        ...chunkedUpload(second.reply),
        'POST /tournaments/cup1/highlight': {
          body: cupOf({ highlight: { clip_id: 'k2', file_id: 'f2', gamertag: 'Blaze', note: '' } }),
        },
      },
    });
    await screen.findByText('Ace');
    fireEvent.press(button('UPLOAD CLIP'));
    await screen.findByRole('button', { name: 'UPLOADING… 13%' });
    await tap(screen.getAllByRole('button', { name: 'FEATURE AS HIGHLIGHT' })[1]);
    expect(await screen.findByText('Featured: everyone can now watch this clip on the cup page.')).toBeTruthy();
    expect(button('UPLOADING… 13%')).toBeTruthy();
    await act(async () => second.resolve({ status: 204 }));
    expect(await screen.findByText('Clip added. The host and your opponent can watch it.')).toBeTruthy();
  });
});
