import type { MadePoster } from '../../../core/resources/posters';
import { cupOf } from '../../../tests/records';
import {
  COPIED_NOTE,
  inviteMessage,
  keptPoster,
  makeCaption,
  offersNewArtwork,
  posterHint,
  shareLine,
  spotsLeft,
} from '../shareCaptions';

const LINK = 'https://ploxen.test/api/share/cup1';

describe('the invitation', () => {
  it.each([
    [3, 8, 5],
    [8, 8, 0],
    [10, 8, 0],
    [0, 16, 16],
  ])('%i players of %i slots leave %i spots', (players, max_players, left) => {
    expect(spotsLeft({ players, max_players })).toBe(left);
  });

  it('names the prize, the fee, the spots, the code and the link', () => {
    const cup = cupOf({ title: 'Friday Night Warzone', prize_pool: 72, entry_fee: 10, players: 3, max_players: 8 });
    expect(inviteMessage(cup, `${LINK}?ref=ACE1`, 'ACE1')).toBe(
      `Friday Night Warzone: $72 prize pool, $10 entry, only 5 spots left. Join me on Ploxen (code ACE1) 👉 ${LINK}?ref=ACE1`,
    );
  });

  it('leaves the code out without one, and never counts spots below zero', () => {
    const cup = cupOf({ title: 'Overfull', prize_pool: 22.5, entry_fee: 2.5, players: 12, max_players: 8 });
    expect(inviteMessage(cup, LINK)).toBe(
      `Overfull: $22.50 prize pool, $2.50 entry, only 0 spots left. Join me on Ploxen 👉 ${LINK}`,
    );
  });
});

describe('the line under the card', () => {
  it.each<[boolean, string | undefined, ReturnType<typeof shareLine>]>([
    [true, 'ACE1', { text: COPIED_NOTE, copied: true }],
    [true, undefined, { text: COPIED_NOTE, copied: true }],
    [
      false,
      'ACE1',
      {
        text: 'Your link carries code ACE1. You get $5 credit when a friend makes their first paid entry.',
        copied: false,
      },
    ],
    [false, undefined, null],
  ])('copied %s with code %s', (copied, code, line) => {
    expect(shareLine(copied, code)).toEqual(line);
  });
});

const design: MadePoster = { file_id: 'f1', style: 'design', theme: 'classic' };
const art: MadePoster = { file_id: 'f2', style: 'ai', theme: 'halloween' };

describe('the poster sheet', () => {
  it('hints at the chosen style and the code in the QR', () => {
    expect(posterHint('design')).toBe(
      'Instant poster with prize, entry, date and a QR code to join. Your referral code is built into the QR.',
    );
    expect(posterHint('ai')).toBe(
      'Game-themed artwork made by AI (about 20 seconds). Art is saved per tournament and reused. Your referral code is built into the QR.',
    );
  });

  it.each<[MadePoster | null, 'design' | 'ai', string]>([
    [null, 'design', 'MAKE POSTER'],
    [design, 'design', 'REFRESH POSTER'],
    [design, 'ai', 'MAKE POSTER'],
    [art, 'ai', 'REFRESH POSTER'],
  ])('the make button over %o with %s chosen', (poster, style, caption) => {
    expect(makeCaption(poster, style)).toBe(caption);
  });

  it.each<[boolean, 'design' | 'ai', MadePoster | null, boolean]>([
    [true, 'ai', art, true],
    [false, 'ai', art, false],
    [true, 'design', art, false],
    [true, 'ai', design, false],
    [true, 'ai', null, false],
  ])('new artwork for canManage %s, %s chosen, over %o: %s', (canManage, style, poster, offered) => {
    expect(offersNewArtwork(canManage, style, poster)).toBe(offered);
  });

  it.each<[MadePoster | null, Parameters<typeof keptPoster>[1], MadePoster | null]>([
    [design, { theme: 'classic' }, design],
    [design, { theme: 'summer' }, null],
    [design, { style: 'design' }, design],
    [design, { style: 'ai' }, null],
    [null, { theme: 'classic' }, null],
  ])('a choice over %o of %o keeps %o', (poster, choice, kept) => {
    expect(keptPoster(poster, choice)).toBe(kept);
  });
});
