import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keys } from '../../../core/keys';
import type { User } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { faultReplies } from '../../../tests/faultReplies';
import { renderWithProviders } from '../../../tests/render';
import { cupOf } from '../../../tests/records';
import Host from '../Host';

const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));

const player: User = { user_id: 'u1', gamertag: 'Ace' };

async function openHost(replies: Record<string, FakeAnswer> = {}, user: User = player) {
  const backend = fakeFetch({ 'POST /tournaments': { status: 201, body: cupOf({ id: 'new1' }) }, ...replies });
  const view = await renderWithProviders(<Host />, { user });
  return { backend, ...view };
}

const field = (label: string) => screen.getByLabelText(label);
const type = (label: string, text: string) => fireEvent.changeText(field(label), text);
// The press handlers answer their whole action's promise; `tap` doesn't wait for it (for held replies).
const tap = (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
};
const press = (label: string) => act(async () => tap(label));
const preview = () => screen.getByTestId('earnings-preview');

beforeEach(() => mockPush.mockReset());
afterEach(() => jest.useRealTimers());

describe('publishing', () => {
  it.each<[string, Record<string, string>, string | null, Record<string, unknown> | undefined]>([
    ['a free cup', { 'ENTRY $': '0' }, null, { entry_fee: 0 }],
    ['a blank fee', { 'ENTRY $': ' ' }, 'Entry fee must be $0–$500 ($0 makes a free cup)', undefined],
    ['the highest fee', { 'ENTRY $': '500' }, null, { entry_fee: 500 }],
    ['a fee above it', { 'ENTRY $': '500.01' }, 'Entry fee must be $0–$500 ($0 makes a free cup)', undefined],
    ['256 players', { PLAYERS: '256' }, null, { max_players: 256 }],
    ['257 players', { PLAYERS: '257' }, 'Players must be 2–256', undefined],
    ['one player', { PLAYERS: '1' }, 'Players must be 2–256', undefined],
    ['16.9 players', { PLAYERS: '16.9' }, null, { max_players: 16 }],
    ['a blank cut', { 'YOUR CUT %': '' }, null, { platform_cut_pct: 0 }],
    ['a cut of 50', { 'YOUR CUT %': '50' }, null, { platform_cut_pct: 50 }],
    ['a cut of 50.5', { 'YOUR CUT %': '50.5' }, 'Your cut must be 0–50%', undefined],
    ['a one-letter format', { FORMAT: 'x' }, 'Format is required', undefined],
    ['a negative fee', { 'ENTRY $': '-5' }, 'Entry fee must be $0–$500 ($0 makes a free cup)', undefined],
  ])('%s', async (_name, typed, message, sent) => {
    const { backend } = await openHost();
    await type('TITLE', 'Friday Night');
    for (const [label, text] of Object.entries(typed)) await type(label, text);
    await press('PUBLISH TOURNAMENT');
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(backend.calls.filter((c) => c.route === 'POST /tournaments')).toHaveLength(0);
    } else {
      await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/tournament/new1'));
      expect(backend.last('POST /tournaments')?.json).toMatchObject(sent!);
    }
  });

  it('asks for a title first', async () => {
    const { backend } = await openHost();
    await type('TITLE', ' ab ');
    await press('PUBLISH TOURNAMENT');
    expect(await screen.findByText('Title must be at least 3 characters')).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it('"Tonight 8PM" after 8 PM sends 8 PM of the next day', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T21:00:00.000Z'), doNotFake: ['nextTick', 'setImmediate'] });
    const { backend } = await openHost();
    await type('TITLE', 'Late Night');
    await press('PUBLISH TOURNAMENT');
    await waitFor(() => expect(backend.last('POST /tournaments')).toBeTruthy());
    expect((backend.last('POST /tournaments')?.json as { starts_at: string }).starts_at).toBe(
      '2026-12-24T20:00:00.000Z',
    );
  });

  it('clears only title, description and rules, marks the cup lists stale and opens the new cup', async () => {
    const { backend, client } = await openHost({
      'POST /ai/generate': { body: { description: 'Hype!', rules: ['Be nice'] } },
    });
    client.setQueryData(keys.tournaments('cod'), []);
    await type('TITLE', 'Kill Race');
    await press('AI GENERATE');
    expect(await screen.findByTestId('draft-rules')).toHaveTextContent('01 Be nice');
    fireEvent.press(screen.getByRole('radio', { name: 'Fortnite' }));
    await type('ENTRY $', '7');
    await type('PLAYERS', '12');
    await type('YOUR CUT %', '15');
    fireEvent.press(screen.getByRole('radio', { name: 'Duos' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Tomorrow' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Repeat every week' }));
    fireEvent.press(screen.getByRole('switch', { name: 'AI auto-advance' }));
    await press('PUBLISH TOURNAMENT');

    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/tournament/new1'));
    expect(backend.last('POST /tournaments')?.json).toMatchObject({
      title: 'Kill Race',
      game: 'fortnite',
      description: 'Hype!',
      rules: ['Be nice'],
      team_size: 2,
      format: '2v2 • Single Elim',
      repeat_weekly: true,
      ai_auto: false,
    });
    expect(client.getQueryState(keys.tournaments('cod'))?.isInvalidated).toBe(true);
    expect(field('TITLE').props.value).toBe('');
    expect(field('Description').props.value).toBe('');
    expect(screen.queryByTestId('draft-rules')).toBeNull();
    expect(field('ENTRY $').props.value).toBe('7');
    expect(field('PLAYERS').props.value).toBe('12');
    expect(field('YOUR CUT %').props.value).toBe('15');
    expect(field('FORMAT').props.value).toBe('2v2 • Single Elim');
    expect(screen.getByRole('radio', { name: 'Fortnite' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Duos' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('radio', { name: 'Tomorrow' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('switch', { name: 'Repeat every week' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByRole('switch', { name: 'AI auto-advance' }).props.accessibilityState.checked).toBe(false);
  });

  it('keeps the whole form and shows the failure when publishing fails', async () => {
    const hold = deferred();
    await openHost({ 'POST /tournaments': hold.reply });
    await type('TITLE', 'Kill Race');
    await type('Description', 'My words');
    tap('PUBLISH TOURNAMENT');
    expect(await screen.findByTestId('spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'PUBLISH TOURNAMENT' }).props.accessibilityState.disabled).toBe(true);
    await act(async () => hold.resolve({ status: 422, body: { detail: 'The start time must be in the future.' } }));
    expect(await screen.findByText('The start time must be in the future.')).toBeTruthy();
    expect(field('TITLE').props.value).toBe('Kill Race');
    expect(field('Description').props.value).toBe('My words');
    expect(mockPush).not.toHaveBeenCalled();
  });

  it('falls back to "Failed to publish" when the failure has no message', async () => {
    await openHost({ 'POST /tournaments': () => Promise.reject(new Error('')) });
    await type('TITLE', 'Kill Race');
    await press('PUBLISH TOURNAMENT');
    expect(await screen.findByText('Failed to publish')).toBeTruthy();
  });
});

describe('team size and format', () => {
  it('Squads fills the format and the captain note; Solo puts both back', async () => {
    await openHost();
    await type('FORMAT', 'my own format');
    fireEvent.press(screen.getByRole('radio', { name: 'Squads' }));
    expect(field('FORMAT').props.value).toBe('4v4 • Single Elim');
    expect(screen.getByText('TEAM SIZE • CAPTAIN PAYS FOR WHOLE TEAM')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Solo' }));
    expect(field('FORMAT').props.value).toBe('1v1 • Single Elim');
    expect(screen.getByText('TEAM SIZE')).toBeTruthy();
    expect(screen.queryByText('TEAM SIZE • CAPTAIN PAYS FOR WHOLE TEAM')).toBeNull();
  });

  it('the elimination choice starts on single, writes the format with the team size, and is sent only when double', async () => {
    const { backend } = await openHost();
    const single = screen.getByRole('button', { name: 'Single elimination' });
    expect(single.props.accessibilityState.selected).toBe(true);
    await type('FORMAT', 'my own format');
    fireEvent.press(screen.getByRole('button', { name: 'Double elimination' }));
    expect(field('FORMAT').props.value).toBe('1v1 • Double Elim');
    fireEvent.press(screen.getByRole('radio', { name: 'Trios' }));
    expect(field('FORMAT').props.value).toBe('3v3 • Double Elim');
    await type('TITLE', 'Second Chance');
    await press('PUBLISH TOURNAMENT');
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/tournament/new1'));
    expect(backend.last('POST /tournaments')?.json).toMatchObject({
      elimination: 'double',
      format: '3v3 • Double Elim',
    });

    fireEvent.press(screen.getByRole('button', { name: 'Single elimination' }));
    expect(field('FORMAT').props.value).toBe('3v3 • Single Elim');
    await type('TITLE', 'One Life');
    await press('PUBLISH TOURNAMENT');
    await waitFor(() => expect(backend.calls.filter((c) => c.route === 'POST /tournaments')).toHaveLength(2));
    expect(backend.last('POST /tournaments')?.json).not.toHaveProperty('elimination');
  });
});

describe('earnings preview', () => {
  it.each<[Record<string, string>, User, string, string, string]>([
    [{}, player, '$128', 'YOU EARN (FULL)', '$32'],
    [{}, { ...player, is_streamer: true }, '$128', 'YOU EARN (50%)', '$16'],
    [{ 'ENTRY $': '2.5', PLAYERS: '3', 'YOUR CUT %': '20' }, player, '$6', 'YOU EARN (FULL)', '$1.50'],
    [{ 'ENTRY $': '-5' }, player, '$0', 'YOU EARN (FULL)', '$0'],
  ])('%o', async (typed, user, pool, label, earn) => {
    await openHost({}, user);
    for (const [l, text] of Object.entries(typed)) await type(l, text);
    const box = preview();
    expect(box).toHaveTextContent(new RegExp(`PRIZE POOL\\s*${pool.replace('$', '\\$')}`));
    expect(box).toHaveTextContent(new RegExp(`${label.replace(/[()]/g, '\\$&')}\\s*${earn.replace('$', '\\$')}`));
  });

  it('shows the streamer line only to streamers', async () => {
    await openHost({}, { ...player, is_streamer: true });
    expect(screen.getByText('STREAMER CUP • 50% fee share + 24h featured free')).toBeTruthy();
  });

  it("reads a streamer's own share and featured hours from the backend", async () => {
    const streamer = { 'GET /me/streamer': { body: { user_id: 'u1', share_pct: 40, feature_hours: 12 } } };
    await openHost(streamer, { ...player, is_streamer: true });
    expect(await screen.findByText('STREAMER CUP • 40% fee share + 12h featured free')).toBeTruthy();
    expect(preview()).toHaveTextContent(/YOU EARN \(40%\)\s*\$12\.80/);
  });

  it('asks nothing of the streamer program for other hosts', async () => {
    const { backend } = await openHost();
    expect(screen.queryByText(/STREAMER CUP/)).toBeNull();
    expect(backend.calls.filter((c) => c.route === 'GET /me/streamer')).toHaveLength(0);
  });
});

describe('AI draft', () => {
  it('asks for a title first and sends nothing', async () => {
    const { backend } = await openHost();
    await type('TITLE', 'ab');
    await press('AI GENERATE');
    expect(await screen.findByText('Add a title first so AI can write about it')).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it('shows GENERATING… while it runs, then replaces the description and numbers the rules', async () => {
    const hold = deferred();
    const { backend } = await openHost({ 'POST /ai/generate': hold.reply });
    await type('TITLE', '  Kill Race ');
    await type('FORMAT', ' 1v1 ');
    await type('Description', 'typed by me');
    tap('AI GENERATE');
    expect(await screen.findByText('GENERATING…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'AI GENERATE' }).props.accessibilityState.disabled).toBe(true);
    // Publishing is not held up by a draft under way.
    expect(screen.getByRole('button', { name: 'PUBLISH TOURNAMENT' }).props.accessibilityState.disabled).toBe(false);
    expect(backend.last('POST /ai/generate')?.json).toEqual({
      game: 'cod',
      title: 'Kill Race',
      entry_fee: 10,
      max_players: 16,
      format: ' 1v1 ',
    });
    await act(async () => hold.resolve({ body: { description: 'Drop in hot.', rules: ['First', 'Second'] } }));
    expect(await screen.findByText('AI GENERATE')).toBeTruthy();
    expect(field('Description').props.value).toBe('Drop in hot.');
    expect(screen.getByTestId('draft-rules')).toHaveTextContent('01 First02 Second');
  });

  it('lets a publish go while a draft is coming; the late draft fills the cleared form again', async () => {
    const hold = deferred();
    const { backend } = await openHost({ 'POST /ai/generate': hold.reply });
    await type('TITLE', 'Kill Race');
    tap('AI GENERATE');
    tap('AI GENERATE');
    expect(await screen.findByText('GENERATING…')).toBeTruthy();
    await press('PUBLISH TOURNAMENT');
    await waitFor(() => expect(mockPush).toHaveBeenCalledWith('/tournament/new1'));
    expect(field('TITLE').props.value).toBe('');
    expect(screen.getByText('GENERATING…')).toBeTruthy();
    await act(async () => hold.resolve({ body: { description: 'Late hype', rules: ['Only'] } }));
    expect(field('Description').props.value).toBe('Late hype');
    expect(screen.getByTestId('draft-rules')).toHaveTextContent('01 Only');
    expect(backend.calls.filter((c) => c.route === 'POST /ai/generate')).toHaveLength(1);
  });

  it('keeps what was typed when drafting fails', async () => {
    await openHost({ 'POST /ai/generate': { status: 503, body: { detail: 'Drafting is down' } } });
    await type('TITLE', 'Kill Race');
    await type('Description', 'typed by me');
    await press('AI GENERATE');
    expect(await screen.findByText('Drafting is down')).toBeTruthy();
    expect(field('Description').props.value).toBe('typed by me');
  });
});

describe('replies of the wrong shape', () => {
  it.each(faultReplies({ id: 'new1' }))(
    'a publish answered with %s: a sentence, and the whole form as it was typed',
    async (_, reply, sentence) => {
      await openHost({ 'POST /tournaments': reply });
      await type('TITLE', 'Kill Race');
      await type('ENTRY $', '7');
      await type('PLAYERS', '32');
      await type('Description', 'My words');
      await press('PUBLISH TOURNAMENT');
      expect(await screen.findByText(sentence ?? 'Failed to publish')).toBeTruthy();
      expect(field('TITLE').props.value).toBe('Kill Race');
      expect(field('ENTRY $').props.value).toBe('7');
      expect(field('PLAYERS').props.value).toBe('32');
      expect(field('Description').props.value).toBe('My words');
      expect(mockPush).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'PUBLISH TOURNAMENT' }).props.accessibilityState.disabled).toBe(false);
    },
  );

  it.each(faultReplies({ rules: ['Only rules'] }))(
    'a draft answered with %s: a sentence, and the typed briefing kept',
    async (_, reply, sentence) => {
      await openHost({ 'POST /ai/generate': reply });
      await type('TITLE', 'Kill Race');
      await type('Description', 'My words');
      await press('AI GENERATE');
      expect(await screen.findByText(sentence ?? 'AI generation failed')).toBeTruthy();
      expect(field('Description').props.value).toBe('My words');
      expect(screen.queryByTestId('draft-rules')).toBeNull();
    },
  );
});
