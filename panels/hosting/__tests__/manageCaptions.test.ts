import type { Dispute, Tournament } from '../../../core/records';
import {
  POSTER_THEMES,
  aiAutoOn,
  canChooseWinner,
  discordRefusal,
  discordTitle,
  featureLine,
  posterSub,
  posterThemeOf,
  prizeLine,
  repeatSub,
  switchSaved,
  webhookButton,
  webhookPlaceholder,
  winnerSide,
} from '../manageCaptions';

const twoRounds = [[], []] as unknown as Tournament['bracket'];
const dispute = (over: Partial<Dispute>) => ({ id: 'd1', round: 1, match: 0, status: 'open', ...over }) as Dispute;

describe('switch lines', () => {
  it.each([
    [{}, true],
    [{ ai_auto: true }, true],
    [{ ai_auto: false }, false],
  ])('AI switch for %o is %p', (cup, on) => expect(aiAutoOn(cup)).toBe(on));

  it('says what each switch did', () => {
    expect(
      (['ai_auto', 'repeat_weekly', 'poster_auto'] as const).flatMap((k) => [
        switchSaved(k, true),
        switchSaved(k, false),
      ]),
    ).toEqual([
      'AI will auto-advance high-confidence results.',
      'AI auto-advance is off.',
      "Repeats weekly: next week's copy opens when this one starts.",
      'Weekly repeat stopped.',
      'Auto poster on: it goes out 24 hours before the start.',
      'Auto poster off.',
    ]);
    expect(repeatSub(true)).toBe('On: a new copy opens each week');
    expect(repeatSub(false)).toBe('Reopen this tournament every week automatically');
    expect(posterSub({ poster_sent: true })).toBe('Poster already sent for this cup');
    expect(posterSub({})).toBe('We make the poster, email it to you, and post it to your Discord');
  });
});

describe('poster card', () => {
  it('lists the six themes and falls back to classic', () => {
    expect(POSTER_THEMES.map((t) => t.caption)).toEqual([
      'Classic',
      'Launch',
      'Halloween',
      'Holiday',
      'New Year',
      'Summer',
    ]);
    expect(posterThemeOf({})).toBe('classic');
    expect(posterThemeOf({ poster_theme: 'summer' })).toBe('summer');
  });

  it.each([
    ['', true, 'REMOVE', true, false],
    ['   ', true, 'REMOVE', true, false],
    ['https://discord.com/api/webhooks/1/a', true, 'SAVE', false, false],
    ['x', false, 'SAVE', false, false],
    ['', false, 'SAVE', true, true],
  ])('field %p, connected %p → %s', (text, connected, caption, removes, idle) => {
    expect(webhookButton(text, connected)).toEqual({ caption, removes, idle });
  });

  it.each<[Partial<Tournament>, string | null]>([
    [{ has_discord: true, poster_auto: true }, null],
    [
      { has_discord: true, poster_auto: true, discord_refused_at: '2026-12-25T19:00:00Z' },
      'Discord refused the pairings posted Fri, Dec 25, 7:00 PM. Check the webhook in Discord, or paste a new one.',
    ],
    // The webhook field shows only with Auto poster on: the sentence says so.
    [
      { has_discord: true, discord_refused_at: '2026-12-25T19:00:00Z' },
      'Discord refused the pairings posted Fri, Dec 25, 7:00 PM. Check the webhook in Discord, or turn on Auto poster to paste a new one.',
    ],
    // Only the connected webhook's refusal is worth telling.
    [{ discord_refused_at: '2026-12-25T19:00:00Z' }, null],
  ])('the refusal line of %j', (cup, line) => expect(discordRefusal(cup)).toBe(line));

  it('names the Discord state', () => {
    expect([discordTitle(true), discordTitle(false)]).toEqual([
      'Discord channel • connected',
      'Discord channel (optional)',
    ]);
    expect([webhookPlaceholder(true), webhookPlaceholder(false)]).toEqual([
      'Paste a new webhook to replace',
      'Discord webhook URL',
    ]);
  });
});

describe('featuring line', () => {
  it.each<[Partial<Tournament>, string]>([
    [
      { featured: true, featured_until: '2026-12-25T19:00:00Z' },
      'Featured until Fri, Dec 25, 7:00 PM. Buying more extends it.',
    ],
    [{ featured_until: '2026-12-25T19:00:00Z' }, 'Featured tournaments fill faster.'],
    [{ featured: true }, 'Featured tournaments fill faster.'],
    [{}, 'Featured tournaments fill faster.'],
  ])('%o', (cup, line) => expect(featureLine(cup)).toBe(line));
});

describe('winner card', () => {
  it.each<[string, Partial<Tournament>, boolean, ReturnType<typeof winnerSide>, boolean]>([
    ['paid, for an administrator', { payout_status: 'paid' }, true, 'paid', false],
    ['paid, for a host', { payout_status: 'paid' }, false, 'paid', false],
    [
      'final disputed',
      { payout_status: 'pending', bracket: twoRounds, disputes: [dispute({})] },
      true,
      'disputed',
      false,
    ],
    ['an earlier round disputed', { bracket: twoRounds, disputes: [dispute({ round: 0 })] }, true, 'mark-paid', true],
    ['a resolved final dispute', { bracket: twoRounds, disputes: [dispute({ status: 'kept' })] }, false, null, true],
    ['pending, for an administrator', { payout_status: 'pending' }, true, 'mark-paid', true],
    ['pending, for a host', { payout_status: 'pending' }, false, null, true],
  ])('%s', (_name, cup, isOwner, side, choose) => {
    expect(winnerSide(cup, isOwner)).toBe(side);
    expect(canChooseWinner(cup)).toBe(choose);
  });

  // A $30 pot at a 20% cut pays the winner $24: the line names the prize, never the pot with the cut in it.
  it.each<[string, Pick<Tournament, 'payout_status' | 'payout_amount' | 'current_pot'>, string]>([
    ['paid', { payout_status: 'paid', payout_amount: 24, current_pot: 30 }, 'Prize $24 • PAID'],
    ['pending', { payout_status: 'pending', payout_amount: 24, current_pot: 30 }, 'Prize $24 • PENDING'],
    ['no amount fixed', { payout_status: 'pending', current_pot: 64 }, 'Prize $64 • PENDING'],
  ])('states the prize and its payout: %s', (_name, cup, line) => {
    expect(prizeLine(cup)).toBe(line);
  });
});
