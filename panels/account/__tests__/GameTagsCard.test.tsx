import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { User } from '../../../core/records';
import { useAuth } from '../../../core/session';
import { deferred, fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import GameTagsCard from '../GameTagsCard';

// The in-game names card over the real request layer: what it sends is what the fields hold.

const SAVE = 'PUT /me/game-tags';
const field = (game: string) => screen.getByLabelText(`${game} in-game name`);
const save = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE NAMES' })));

/** The names the session holds, drawn so a test sees the user the card handed over. */
function SessionTags() {
  return <Text testID="session-tags">{JSON.stringify(useAuth().user?.game_tags ?? null)}</Text>;
}

async function renderCard(user: User, reply: FakeAnswer = { body: user }) {
  const backend = fakeFetch({ [SAVE]: reply });
  await renderWithProviders(
    <>
      <GameTagsCard />
      <SessionTags />
    </>,
    { user },
  );
  return backend;
}

describe('the fields', () => {
  it('one per game in order; a stored name in its row, the gamertag as placeholder elsewhere', async () => {
    await renderCard(userOf({ gamertag: 'Player1', game_tags: { fortnite: 'Ace FN' } }));
    expect(screen.getByText('IN-GAME NAMES')).toBeTruthy();
    expect(screen.getByText('Your exact name inside each game, so screenshot checks can find you.')).toBeTruthy();
    const games = ['Warzone', 'Fortnite', 'EA FC', 'NBA 2K', 'Madden', 'Valorant'];
    expect(screen.getAllByLabelText(/ in-game name$/).map((f) => f.props.accessibilityLabel)).toEqual(
      games.map((g) => `${g} in-game name`),
    );
    expect(field('Fortnite').props.value).toBe('Ace FN');
    for (const game of games.filter((g) => g !== 'Fortnite')) {
      expect(field(game).props.value).toBe('');
      expect(field(game).props.placeholder).toBe('Player1');
    }
    expect(field('Warzone').props).toMatchObject({ maxLength: 30, autoCapitalize: 'none', autoCorrect: false });
  });

  it('without a gamertag the placeholder is "Name in game"', async () => {
    await renderCard(userOf({ gamertag: undefined }));
    expect(field('Madden').props.placeholder).toBe('Name in game');
  });

  it('a 31st character is not taken', async () => {
    await renderCard(userOf());
    const thirty = 'x'.repeat(30);
    await fireEvent.changeText(field('Valorant'), thirty);
    await fireEvent.changeText(field('Valorant'), `${thirty}y`);
    expect(field('Valorant').props.value).toBe(thirty);
  });
});

describe('saving', () => {
  it('sends the names as they stand: untrimmed, an emptied one as "", unknown games unchanged; then "Saved"', async () => {
    const stored = { fortnite: 'Ace FN', cod: 'Ace#123', minecraft: 'AceMC' };
    const held = deferred();
    const backend = await renderCard(userOf({ game_tags: stored }), held.reply);
    await fireEvent.changeText(field('Fortnite'), '');
    await fireEvent.changeText(field('Valorant'), '  Ace V ');
    await save();

    expect(backend.last(SAVE)?.json).toEqual({
      tags: { fortnite: '', cod: 'Ace#123', minecraft: 'AceMC', valorant: '  Ace V ' },
    });
    const button = screen.getByRole('button', { name: 'SAVE NAMES' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });

    const saved = { cod: 'Ace#123', minecraft: 'AceMC', valorant: '  Ace V ' };
    await act(async () => held.resolve({ body: userOf({ game_tags: saved }) }));
    expect(await screen.findByText('Saved')).toBeTruthy();
    // The session's user is the one the backend answered.
    expect(JSON.parse(screen.getByTestId('session-tags').props.children)).toEqual(saved);
    expect(screen.getByRole('button', { name: 'SAVE NAMES' }).props.accessibilityState.busy).toBe(false);
  });

  it('an untouched card sends the stored names back as they are', async () => {
    const backend = await renderCard(userOf({ game_tags: { eafc: 'Ace_FC' } }));
    await save();
    expect(backend.last(SAVE)?.json).toEqual({ tags: { eafc: 'Ace_FC' } });
  });

  it('the next edit clears the message', async () => {
    await renderCard(userOf());
    await save();
    expect(await screen.findByText('Saved')).toBeTruthy();
    await fireEvent.changeText(field('Warzone'), 'A');
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { status: 422, body: { detail: 'Keep each name to 30 characters.' } },
      'Keep each name to 30 characters.',
    ],
    ['an unreadable reply', { body: { game_tags: {} } }, "Couldn't save"],
    ['a server failure', { status: 500, text: 'down' }, 'Request failed (500)'],
  ])('%s keeps the typed names and says why', async (_, reply, sentence) => {
    const user = userOf({ game_tags: { cod: 'Old' } });
    await renderCard(user, reply);
    await fireEvent.changeText(field('Warzone'), 'New');
    await save();
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(field('Warzone').props.value).toBe('New');
    expect(JSON.parse(screen.getByTestId('session-tags').props.children)).toEqual({ cod: 'Old' });
  });
});
