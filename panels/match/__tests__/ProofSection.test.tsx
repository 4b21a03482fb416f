import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { pickImage, type PickResult } from '../../../core/device';
import { keys } from '../../../core/keys';
import type { Proof, ProofVerdict, Tournament } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { userOf } from '../../../tests/records';
import { bracketCup, disputeOf, semis } from '../__fixtures__/bracket';
import ProofSection from '../ProofSection';

// The viewer sits below the top inset; outside the app's root there is none to measure.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('../../../core/device', () => ({ ...jest.requireActual('../../../core/device'), pickImage: jest.fn() }));
const picker = pickImage as jest.MockedFunction<typeof pickImage>;

const SHOT: PickResult = { file: { uri: 'file:///result.png', name: 'result.png', mimeType: 'image/png' } };

function proofOf(over: Partial<Proof> = {}): Proof {
  return { id: 'p1', file_id: 'f1', gamertag: 'A', note: '', ...over };
}

function verdictOf(over: Partial<ProofVerdict> = {}): ProofVerdict {
  return { confidence: 'high', summary: 'Read A as the winner, 3-1.', ...over };
}

interface Show {
  canManage?: boolean;
  joined?: boolean;
  proofs?: FakeAnswer;
  backend?: Record<string, FakeAnswer>;
}

async function show(cup: Tournament, { canManage = false, joined = false, proofs = { body: [] }, backend = {} }: Show) {
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament(cup.id), cup);
  const fake = fakeFetch({
    'GET /tournaments/cup1/proofs': proofs,
    'GET /tournaments/cup1': { body: cup },
    ...backend,
  });
  const view = await renderWithProviders(<ProofSection cupId={cup.id} canManage={canManage} joined={joined} />, {
    client,
    user: userOf({ user_id: canManage ? 'host1' : 'a' }),
  });
  const listed = () => fake.calls.filter((c) => c.route === 'GET /tournaments/cup1/proofs').length;
  if (canManage || joined) {
    await waitFor(() => expect(client.getQueryState(keys.proofs(cup.id))?.fetchStatus).toBe('idle'));
    // The query tells its observers on a timer of its own; one more turn lets the list draw first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  }
  return { ...view, fake, client, listed };
}

/** A manager looking at one screenshot with this reading. */
const review = (ai: ProofVerdict | undefined, cup = bracketCup()) =>
  show(cup, { canManage: true, proofs: { body: [proofOf({ ai })] } });

const button = (name: string) => screen.getByRole('button', { name });
const disabled = (name: string) => button(name).props.accessibilityState?.disabled;

beforeEach(() => picker.mockReset());

describe('who sees what', () => {
  it('shows nothing, and loads nothing, to someone who neither manages nor plays', async () => {
    const { fake } = await show(bracketCup(), {});
    expect(screen.toJSON()).toBeNull();
    expect(fake.calls).toHaveLength(0);
  });

  it('a player gets the upload card and their tiles; an empty list shows them nothing more', async () => {
    await show(bracketCup(), { joined: true });
    expect(screen.getByText('SUBMIT YOUR RESULT')).toBeTruthy();
    expect(
      screen.getByText(
        "Put your match's lobby code (shown in the bracket) in your lobby name, and make sure both gamertags are visible on the final score screen.",
      ),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('Note, e.g. Won 3-1 vs NightOwl').props.maxLength).toBe(140);
    expect(button('UPLOAD SCREENSHOT')).toBeTruthy();
    expect(screen.queryByText('No screenshots yet. Players can upload results here.')).toBeNull();
  });

  it('a manager gets the review label and the empty line, and no upload card unless they play too', async () => {
    await show(bracketCup(), { canManage: true });
    expect(screen.getByText('RESULT SCREENSHOTS')).toBeTruthy();
    expect(screen.getByText('No screenshots yet. Players can upload results here.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'UPLOAD SCREENSHOT' })).toBeNull();
  });

  it('a manager who plays in the cup gets the upload card too', async () => {
    await show(bracketCup(), { canManage: true, joined: true });
    expect(screen.getByText('RESULT SCREENSHOTS')).toBeTruthy();
    expect(button('UPLOAD SCREENSHOT')).toBeTruthy();
  });

  it('the upload card is gone once the cup has a winner; the tiles stay', async () => {
    await show(bracketCup({ winner_user_id: 'a' }), { joined: true, proofs: { body: [proofOf()] } });
    expect(screen.queryByRole('button', { name: 'UPLOAD SCREENSHOT' })).toBeNull();
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('a tile shows who sent it and the note; a player sees a failed tag check and nothing else of the reading', async () => {
    await show(bracketCup(), {
      joined: true,
      proofs: {
        body: [
          proofOf({
            note: 'Won 3-1 vs B',
            ai: verdictOf({ tag_check: { ok: false, missing: ['B', 'C'] }, code_ok: true, matched_player_id: 'a' }),
          }),
          proofOf({ id: 'p2', gamertag: 'B', ai: verdictOf({ tag_check: { ok: true, missing: [] } }) }),
        ],
      },
    });
    expect(screen.getByText('Won 3-1 vs B')).toBeTruthy();
    expect(screen.getByText('⚠ Not on screenshot: B, C')).toBeTruthy();
    // the screenshot that passed its tag check shows no check line at all
    expect(screen.queryByText('✓ Both gamertags found')).toBeNull();
    for (const hidden of ['AI • HIGH CONFIDENCE', 'Read A as the winner, 3-1.', '✓ Lobby code matches this match'])
      expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.queryByRole('button', { name: 'AI CHECK' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'SET AS WINNER' })).toBeNull();
  });

  it('lays the tiles out two to a row', async () => {
    const body = ['p1', 'p2', 'p3'].map((id) => proofOf({ id, gamertag: id.toUpperCase() }));
    await show(bracketCup(), { canManage: true, proofs: { body } });
    const rows = screen.getAllByTestId('proof-row');
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText('P1')).toBeTruthy();
    expect(within(rows[0]).getByText('P2')).toBeTruthy();
    expect(within(rows[1]).getByText('P3')).toBeTruthy();
  });
});

describe("a manager's reading", () => {
  it.each<[string, Partial<ProofVerdict>, string[], string[]]>([
    [
      'auto-advanced',
      { auto_applied: true, auto_round: 2 },
      ['AI • HIGH CONFIDENCE • AUTO-ADVANCED R2'],
      ['AI • HIGH CONFIDENCE'],
    ],
    [
      "auto-advanced in the losers' bracket",
      { auto_applied: true, auto_round: 3, auto_side: 'losers' },
      ['AI • HIGH CONFIDENCE • AUTO-ADVANCED LOSERS R3'],
      ['AI • HIGH CONFIDENCE • AUTO-ADVANCED R3'],
    ],
    [
      'auto-advanced in the grand final’s reset',
      { auto_applied: true, auto_round: 2, auto_side: 'grand_final' },
      ['AI • HIGH CONFIDENCE • AUTO-ADVANCED GRAND FINAL RESET'],
      [],
    ],
    [
      'not applied, with a note',
      { confidence: 'medium', auto_applied: false, auto_note: 'An open dispute holds the match.' },
      ['AI • MEDIUM CONFIDENCE • NEEDS OPPONENT OR HOST'],
      ['An open dispute holds the match.'],
    ],
    ['neither applied nor noted', { confidence: 'low' }, ['AI • LOW CONFIDENCE'], []],
    ['no winner read', {}, ['Unclear'], []],
    ['no winner read, a score', { score: '3-1' }, ['Unclear • 3-1'], []],
    ['a name read but not matched', { winner: 'N1GHTOWL' }, ['N1GHTOWL'], ['Unclear']],
    [
      'a matched player, before the name as read',
      { matched_gamertag: 'NightOwl', winner: 'N1GHTOWL', score: '21-18' },
      ['NightOwl • 21-18'],
      ['N1GHTOWL'],
    ],
    ['both tags found', { tag_check: { ok: true, missing: [] } }, ['✓ Both gamertags found'], []],
    ['a tag missing', { tag_check: { ok: false, missing: ['B'] } }, ['⚠ Not on screenshot: B'], []],
    ['the lobby code matching', { code_ok: true }, ['✓ Lobby code matches this match'], []],
    ['no lobby code read', { code_ok: false }, ['⚠ Lobby code not on screenshot'], []],
    ["another match's code", { code_ok: false, code_seen: 'ZZZ000' }, ['⚠ Lobby code "ZZZ000" doesn\'t match'], []],
    [
      'no code check at all',
      {},
      [],
      ['✓ Lobby code matches this match', '⚠ Lobby code not on screenshot', '✓ Both gamertags found'],
    ],
  ])('%s', async (_, over, shown, absent) => {
    await review(verdictOf(over));
    expect(screen.getByText('Read A as the winner, 3-1.')).toBeTruthy();
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByRole('button', { name: 'AI CHECK' })).toBeNull();
  });

  it.each<[string, Partial<Tournament>, Partial<ProofVerdict>, boolean]>([
    ['a matched player of an open cup', {}, {}, true],
    ['no matched player', {}, { matched_player_id: undefined }, false],
    ['a paid prize', { winner_user_id: 'c', payout_status: 'paid' }, {}, false],
    [
      'a disputed final',
      {
        bracket: semis({ final: { p1: { id: 'a', tag: 'A' }, p2: { id: 'c', tag: 'C' }, winner_id: 'c' } }),
        disputes: [disputeOf({ round: 1, loser_id: 'a', winner_id: 'c' })],
      },
      {},
      false,
    ],
    ['a dispute of a semi-final only', { disputes: [disputeOf({ round: 0 })] }, {}, true],
    ['the current winner', { winner_user_id: 'a', payout_status: 'pending' }, {}, false],
    ['a player other than the current winner', { winner_user_id: 'c', payout_status: 'pending' }, {}, true],
  ])('SET AS WINNER for %s: %s', async (_, cup, over, offered) => {
    await review(verdictOf({ matched_player_id: 'a', matched_gamertag: 'A', ...over }), bracketCup(cup));
    expect(screen.queryByRole('button', { name: 'SET AS WINNER' }) !== null).toBe(offered);
  });
});

describe('AI CHECK and SET AS WINNER', () => {
  const twoTiles = () => ({
    body: [proofOf(), proofOf({ id: 'p2', ai: verdictOf({ matched_player_id: 'c', matched_gamertag: 'C' }) })],
  });

  it('reads a screenshot: READING… while it runs, every AI CHECK and SET AS WINNER held, then the verdict', async () => {
    const held = deferred();
    const { fake, listed } = await show(bracketCup(), {
      canManage: true,
      proofs: { body: [proofOf(), proofOf({ id: 'p3' }), ...twoTiles().body.slice(1)] },
      backend: { 'POST /proofs/p1/analyze': held.reply },
    });
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'AI CHECK' })[0]));
    expect(screen.getByText('READING…')).toBeTruthy();
    for (const b of screen.getAllByRole('button', { name: 'AI CHECK' })) expect(b).toBeDisabled();
    expect(button('SET AS WINNER')).toBeDisabled();
    fake.set('GET /tournaments/cup1/proofs', {
      body: [
        proofOf({ ai: verdictOf({ matched_gamertag: 'A', code_ok: true }) }),
        proofOf({ id: 'p3' }),
        ...twoTiles().body.slice(1),
      ],
    });
    await act(async () => held.resolve({ body: proofOf({ ai: verdictOf() }) }));
    await screen.findByText('✓ Lobby code matches this match');
    expect(listed()).toBe(2);
    expect(screen.queryByText('READING…')).toBeNull();
    expect(button('AI CHECK')).not.toBeDisabled();
    expect(button('SET AS WINNER')).not.toBeDisabled();
  });

  it("a failed reading says why and keeps the tile's button", async () => {
    await show(bracketCup(), {
      canManage: true,
      proofs: { body: [proofOf()] },
      backend: { 'POST /proofs/p1/analyze': { status: 409, body: { detail: 'This screenshot is being read.' } } },
    });
    await act(async () => fireEvent.press(button('AI CHECK')));
    await screen.findByText('This screenshot is being read.');
    expect(button('AI CHECK')).not.toBeDisabled();
  });

  it('sets the winner from the cup it answers, holding every other button meanwhile', async () => {
    const held = deferred();
    const { client, fake } = await show(bracketCup({ winner_user_id: 'a', winner_gamertag: 'A' }), {
      canManage: true,
      proofs: twoTiles(),
      backend: { 'POST /tournaments/cup1/winner': held.reply },
    });
    await act(async () => fireEvent.press(button('SET AS WINNER')));
    expect(within(button('SET AS WINNER')).getByTestId('spinner')).toBeTruthy();
    expect(button('AI CHECK')).toBeDisabled();
    const won = bracketCup({ winner_user_id: 'c', winner_gamertag: 'C', payout_status: 'pending' });
    // the cup is marked stale too; its reload is held, so what shows is the cup the winner call answered
    fake.set('GET /tournaments/cup1', deferred().reply);
    await act(async () => held.resolve({ body: won }));
    await screen.findByText('C set as winner. Payout pending.');
    expect(fake.last('POST /tournaments/cup1/winner')?.json).toEqual({ user_id: 'c' });
    expect(client.getQueryData<Tournament>(keys.tournament('cup1'))?.winner_user_id).toBe('c');
    // C is the winner now: the shortcut is gone
    expect(screen.queryByRole('button', { name: 'SET AS WINNER' })).toBeNull();
    expect(button('AI CHECK')).not.toBeDisabled();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 409, body: { detail: 'The final is under dispute.' } }, 'The final is under dispute.'],
    ['a reply that is no cup', { body: null }, "Couldn't set winner"],
  ])('setting the winner fails with %s: the cup stays as it was', async (_, reply, text) => {
    const cup = bracketCup();
    const { client } = await show(cup, {
      canManage: true,
      proofs: twoTiles(),
      backend: { 'POST /tournaments/cup1/winner': reply },
    });
    await act(async () => fireEvent.press(button('SET AS WINNER')));
    await screen.findByText(text);
    expect(client.getQueryData(keys.tournament('cup1'))).toEqual(cup);
    expect(button('SET AS WINNER')).not.toBeDisabled();
  });
});

describe('uploading', () => {
  const uploaded: Record<string, FakeAnswer> = {
    'POST /upload': { status: 201, body: { file_id: 'f9' } },
    'POST /tournaments/cup1/proofs': { status: 201, body: proofOf({ id: 'p9', file_id: 'f9' }) },
  };

  it('sends the picked screenshot with the trimmed note, clears the note and shows the new list', async () => {
    picker.mockResolvedValue(SHOT);
    const { fake, listed } = await show(bracketCup(), { joined: true, backend: uploaded });
    await act(async () =>
      fireEvent.changeText(screen.getByPlaceholderText('Note, e.g. Won 3-1 vs NightOwl'), '  Won 3-1  '),
    );
    fake.set('GET /tournaments/cup1/proofs', { body: [proofOf({ id: 'p9', file_id: 'f9', note: 'Won 3-1' })] });
    await act(async () => fireEvent.press(button('UPLOAD SCREENSHOT')));
    await screen.findByText('Screenshot sent to the host.');
    const form = fake.last('POST /upload')?.body as FormData;
    expect(form.get('kind')).toBe('proof');
    expect((form.get('file') as File).name).toBe('result.png');
    expect(fake.last('POST /tournaments/cup1/proofs')?.json).toEqual({ file_id: 'f9', note: 'Won 3-1' });
    expect(screen.getByPlaceholderText('Note, e.g. Won 3-1 vs NightOwl').props.value).toBe('');
    expect(listed()).toBe(2);
    expect(screen.getByText('Won 3-1')).toBeTruthy();
  });

  it('sends an empty note when none was typed', async () => {
    picker.mockResolvedValue(SHOT);
    const { fake } = await show(bracketCup(), { joined: true, backend: uploaded });
    await act(async () => fireEvent.press(button('UPLOAD SCREENSHOT')));
    await screen.findByText('Screenshot sent to the host.');
    expect(fake.last('POST /tournaments/cup1/proofs')?.json).toEqual({ file_id: 'f9', note: '' });
  });

  it('shows UPLOADING… while it runs, and leaves AI CHECK free meanwhile', async () => {
    picker.mockResolvedValue(SHOT);
    const held = deferred();
    await show(bracketCup(), {
      canManage: true,
      joined: true,
      proofs: { body: [proofOf()] },
      backend: { ...uploaded, 'POST /upload': held.reply },
    });
    await act(async () => fireEvent.press(button('UPLOAD SCREENSHOT')));
    expect(screen.getByText('UPLOADING…')).toBeTruthy();
    expect(button('UPLOAD SCREENSHOT')).toBeDisabled();
    expect(button('AI CHECK')).not.toBeDisabled();
    await act(async () => held.resolve({ status: 201, body: { file_id: 'f9' } }));
    await screen.findByText('Screenshot sent to the host.');
    expect(button('UPLOAD SCREENSHOT')).not.toBeDisabled();
  });

  it('blocked photo access asks for it, with OPEN SETTINGS, and sends nothing', async () => {
    picker.mockResolvedValue({ blocked: true });
    const { fake } = await show(bracketCup(), { joined: true });
    await act(async () => fireEvent.press(button('UPLOAD SCREENSHOT')));
    await screen.findByText('Allow photo access to upload your result.');
    expect(screen.getByText('OPEN SETTINGS')).toBeTruthy();
    expect(fake.calls.map((c) => c.route)).toEqual(['GET /tournaments/cup1/proofs']);
  });

  it('a cancelled pick sends nothing and says nothing', async () => {
    picker.mockResolvedValue({ cancelled: true });
    const { fake } = await show(bracketCup(), { joined: true });
    await act(async () => fireEvent.press(button('UPLOAD SCREENSHOT')));
    expect(fake.calls.map((c) => c.route)).toEqual(['GET /tournaments/cup1/proofs']);
    expect(screen.queryByText('Upload failed')).toBeNull();
    expect(button('UPLOAD SCREENSHOT')).not.toBeDisabled();
  });

  it.each<[string, Record<string, FakeAnswer>, string]>([
    [
      'the upload',
      { 'POST /upload': { status: 415, body: { detail: 'Only PNG, JPEG, GIF or WebP images can be uploaded.' } } },
      'Only PNG, JPEG, GIF or WebP images can be uploaded.',
    ],
    [
      'sending the proof',
      {
        'POST /tournaments/cup1/proofs': {
          status: 403,
          body: { detail: 'Only players of this cup can send results.' },
        },
      },
      'Only players of this cup can send results.',
    ],
    ['the upload, with a reply that names no file', { 'POST /upload': { status: 201, body: {} } }, 'Upload failed'],
  ])('a failure of %s is shown and the note stays', async (_, failing, text) => {
    picker.mockResolvedValue(SHOT);
    await show(bracketCup(), { joined: true, backend: { ...uploaded, ...failing } });
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Note, e.g. Won 3-1 vs NightOwl'), 'gg'));
    await act(async () => fireEvent.press(button('UPLOAD SCREENSHOT')));
    await screen.findByText(text);
    expect(screen.getByPlaceholderText('Note, e.g. Won 3-1 vs NightOwl').props.value).toBe('gg');
    expect(disabled('UPLOAD SCREENSHOT')).toBe(false);
  });
});

describe('the full-size viewer', () => {
  it('opens a tapped tile inside the app and closes with its button', async () => {
    await show(bracketCup(), { canManage: true, proofs: { body: [proofOf({ file_id: 'f7' })] } });
    expect(screen.queryByTestId('proof-viewer')).toBeNull();
    await act(async () => fireEvent.press(button("Open A's screenshot full size")));
    const viewer = screen.getByTestId('proof-viewer');
    const image = within(viewer).getByLabelText('Result screenshot from A, full size');
    expect(JSON.stringify(image.props)).toContain('/api/files/f7?token=test-token');
    await act(async () => fireEvent.press(button('Close screenshot')));
    expect(screen.queryByTestId('proof-viewer')).toBeNull();
  });
});

describe('a list that fails to load', () => {
  it.each(faultReplies([{ id: 'p1' }]))('answered with %s: says so and offers RETRY', async (_, reply, sentence) => {
    const { fake, listed } = await show(bracketCup(), { canManage: true, proofs: reply });
    await screen.findByText(sentence ?? "Couldn't load screenshots");
    expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
    expect(screen.getByText('RESULT SCREENSHOTS')).toBeTruthy();
    fake.set('GET /tournaments/cup1/proofs', { body: [proofOf()] });
    await act(async () => fireEvent.press(button('RETRY')));
    await screen.findByRole('button', { name: 'AI CHECK' });
    expect(listed()).toBe(2);
  });
});
