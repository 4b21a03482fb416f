import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ARENA_IMAGE, gameImage } from '../../../core/games';
import { colors } from '../../../core/theme';
import { renderWithProviders } from '../../../tests/render';
import { cupOf } from '../../../tests/records';
import TournamentCard from '../TournamentCard';

async function showCard(over: Parameters<typeof cupOf>[0], onPress = jest.fn()) {
  await renderWithProviders(<TournamentCard t={cupOf(over)} index={0} onPress={onPress} />);
  return onPress;
}

const fillWidth = () => StyleSheet.flatten(screen.getByTestId('cup-fill').props.style).width;
const coverUri = () => {
  const source = screen.getByTestId('cover-image').props.source;
  return (Array.isArray(source) ? source[0] : source).uri;
};

describe('capacity', () => {
  it.each([
    ['exactly full', 8, 8],
    ['over capacity', 9, 8],
    ['capacity 0 with a player', 1, 0],
  ])('%s shows FULL in the error colour and a full bar', async (_name, players, max) => {
    await showCard({ players, max_players: max });
    const full = screen.getByText('FULL');
    expect(StyleSheet.flatten(full.props.style).color).toBe(colors.error);
    expect(fillWidth()).toBe('100%');
  });

  it('with room left shows the slots and a part-filled bar', async () => {
    await showCard({ players: 2, max_players: 8 });
    expect(screen.getByText('2/8 SLOTS')).toBeTruthy();
    expect(fillWidth()).toBe('25%');
  });
});

describe('cover image', () => {
  it.each(['madden', 'valorant', 'unknown'])('%s has no cover of its own: the arena image', async (game) => {
    await showCard({ game });
    expect(coverUri()).toBe(ARENA_IMAGE);
  });

  it('a game with its own cover asks for it, 900 pixels wide', async () => {
    await showCard({ game: 'fortnite' });
    expect(coverUri()).toBe(gameImage('fortnite'));
    expect(coverUri()).not.toBe(ARENA_IMAGE);
    expect(coverUri()).toContain('w=900');
  });

  it('a cover that fails to load gives way to the arena image', async () => {
    await showCard({ game: 'cod' });
    await fireEvent(screen.getByTestId('cover-image'), 'error', { nativeEvent: { error: 'offline' } });
    expect(coverUri()).toBe(ARENA_IMAGE);
  });
});

it('shows game, prize, title, format and start, fee; featured only when featured', async () => {
  await showCard({ featured: true, prize_pool: 1250.5, entry_fee: 0, starts_at: 'not a date' });
  expect(screen.getByText('WARZONE')).toBeTruthy();
  expect(screen.getByText('FEATURED')).toBeTruthy();
  expect(screen.getByText('$1,250.50')).toBeTruthy();
  expect(screen.getByText('Friday Night Warzone')).toBeTruthy();
  expect(screen.getByText('1v1 • Single Elim • Invalid Date')).toBeTruthy();
  expect(screen.getByText('$0 ENTRY')).toBeTruthy();
});

it('no featured pill on a cup that is not featured; a tap runs the action', async () => {
  const onPress = await showCard({});
  expect(screen.queryByText('FEATURED')).toBeNull();
  await fireEvent.press(screen.getByRole('button', { name: 'Friday Night Warzone' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
