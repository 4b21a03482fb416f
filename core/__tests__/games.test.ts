import { ARENA_IMAGE, finalDisputed, gameImage, GAMES } from '../games';

const rounds = (n: number) => Array.from({ length: n }, () => []);

describe('finalDisputed', () => {
  it.each([
    [
      'an open dispute in the final of three rounds',
      { bracket: rounds(3), disputes: [{ status: 'open', round: 2 }] },
      true,
    ],
    ['an open dispute in round 1 of three', { bracket: rounds(3), disputes: [{ status: 'open', round: 1 }] }, false],
    ['a resolved dispute in the final', { bracket: rounds(3), disputes: [{ status: 'resolved', round: 2 }] }, false],
    [
      'one open in the final among others',
      {
        bracket: rounds(2),
        disputes: [
          { status: 'resolved', round: 1 },
          { status: 'open', round: 1 },
        ],
      },
      true,
    ],
    ['a one-round final whose round 0 came absent', { bracket: rounds(1), disputes: [{ status: 'open' }] }, true],
    ['no bracket', { disputes: [{ status: 'open', round: 0 }] }, false],
    ['an empty bracket', { bracket: [], disputes: [{ status: 'open', round: 0 }] }, false],
    ['no disputes', { bracket: rounds(3) }, false],
    [
      "an open dispute in a single-elimination final's round of the losers' bracket",
      { bracket: rounds(2), disputes: [{ status: 'open', side: 'losers', round: 1 }] },
      false,
    ],
    [
      'double elimination: an open dispute in the grand final',
      { elimination: 'double', bracket: rounds(2), disputes: [{ status: 'open', side: 'grand_final', round: 1 }] },
      true,
    ],
    [
      "double elimination: an open dispute in the winners' final is not the cup's final",
      { elimination: 'double', bracket: rounds(2), disputes: [{ status: 'open', round: 1 }] },
      false,
    ],
    [
      'double elimination: a resolved dispute in the grand final',
      { elimination: 'double', bracket: rounds(2), disputes: [{ status: 'kept', side: 'grand_final' }] },
      false,
    ],
  ])('%s', (_, cup, expected) => {
    expect(finalDisputed(cup)).toBe(expected);
  });
});

describe('gameImage', () => {
  it('gives the four games with covers their own image', () => {
    const covers = ['cod', 'fortnite', 'eafc', 'nba2k'].map(gameImage);
    expect(new Set([...covers, ARENA_IMAGE]).size).toBe(5);
    covers.forEach((url) => expect(url).toMatch(/^https:\/\/.*w=900/));
  });

  it.each(['madden', 'valorant', 'chess', '', undefined, 'toString'])('gives %p the arena image', (id) => {
    expect(gameImage(id)).toBe(ARENA_IMAGE);
  });

  it('lists the games in order', () => {
    expect(GAMES.map((g) => g.id)).toEqual(['cod', 'fortnite', 'eafc', 'nba2k', 'madden', 'valorant']);
  });
});
