import { formatDate } from '../../../core/format';
import type { Sponsorship, User } from '../../../core/records';
import { strikeNotice } from '../fairPlayCaptions';
import { coverLine, statusLabel, tapRate } from '../sponsorStatsCaptions';

const NOW = '2026-12-20T12:00:00.000Z';
const PAST = '2026-12-19T12:00:00.000Z';
const AHEAD = '2026-12-27T12:00:00.000Z';

describe('a sponsor banner', () => {
  it.each<[number | undefined, number | undefined, string]>([
    [3, 40, '7.5'],
    [1, 3, '33.3'],
    [0, 0, '0.0'],
    [5, 0, '0.0'],
    [undefined, undefined, '0.0'],
    [undefined, 10, '0.0'],
    [10, 10, '100.0'],
  ])('%p taps on %p views: a tap rate of %s', (taps, views, rate) => expect(tapRate(taps, views)).toBe(rate));

  it.each<[string, Partial<Sponsorship>, string, string]>([
    ['approved and past its end', { status: 'approved', until: PAST }, 'ENDED', 'muted'],
    ['approved and running', { status: 'approved', until: AHEAD }, 'LIVE', 'success'],
    ['approved without an end', { status: 'approved' }, 'LIVE', 'success'],
    ['pending', { status: 'pending', until: PAST }, 'IN REVIEW', 'warning'],
    ['reviewing', { status: 'reviewing' }, 'IN REVIEW', 'warning'],
    ['rejected', { status: 'rejected', until: PAST }, 'REJECTED • REFUND DUE', 'error'],
    ['of a state the app does not know', { status: 'paused' as Sponsorship['status'] }, 'IN REVIEW', 'warning'],
    ['without a state', {}, 'IN REVIEW', 'warning'],
  ])('%s reads %s', (_, banner, text, tone) => expect(statusLabel(banner, NOW)).toEqual({ text, tone }));

  it('ends at the very moment its end is passed, compared as text', () => {
    expect(statusLabel({ status: 'approved', until: NOW }, NOW).text).toBe('LIVE');
    expect(statusLabel({ status: 'approved', until: '2026-12-20T11:59:59.999Z' }, NOW).text).toBe('ENDED');
  });

  it.each<[string, Partial<Sponsorship>, string]>([
    [
      'an approved one-cup banner that ended',
      { kind: 'single', tournament_title: 'Friday Kill Race', status: 'approved', until: PAST, amount: 24.99 },
      `Friday Kill Race • ended ${formatDate(PAST)} • $24.99`,
    ],
    [
      'an approved package that runs',
      { kind: 'package', tournament_title: 'ignored', status: 'approved', until: AHEAD, amount: 149 },
      `All tournaments • until ${formatDate(AHEAD)} • $149`,
    ],
    [
      'a pending banner, with an end set',
      { kind: 'package', status: 'pending', until: AHEAD, amount: 149 },
      'All tournaments • $149',
    ],
    [
      'a rejected banner, with an end set',
      { kind: 'single', tournament_title: 'Cup', status: 'rejected', until: PAST, amount: 24.99 },
      'Cup • $24.99',
    ],
    ['a banner without a cup title or amount', { kind: 'single' }, ' • $0'],
  ])('%s', (_, banner, line) => expect(coverLine(banner as Sponsorship, NOW)).toBe(line));
});

describe('the strike banner', () => {
  const blockedUntil = '2027-01-19T12:00:00Z';
  it.each<[string, Partial<User>, { tone: string; title: string; text: string } | null]>([
    ['no strikes', {}, null],
    ['1 strike', { strikes: 1 }, null],
    [
      '2 strikes',
      { strikes: 2 },
      {
        tone: 'warning',
        title: 'FAIR PLAY WARNING • 2 STRIKES',
        text: "2 of your results were overturned. One more and you're blocked from paid cups for 30 days.",
      },
    ],
    [
      '3 strikes and a block',
      { strikes: 3, banned_until: blockedUntil },
      {
        tone: 'error',
        title: 'BLOCKED FROM PAID CUPS',
        text: `3 of your results were overturned after disputes. You can join paid cups again on ${formatDate(blockedUntil)}.`,
      },
    ],
    [
      'a block with 0 strikes',
      { banned_until: blockedUntil },
      {
        tone: 'error',
        title: 'BLOCKED FROM PAID CUPS',
        text: `0 of your results were overturned after disputes. You can join paid cups again on ${formatDate(blockedUntil)}.`,
      },
    ],
    // The block is shown as long as the backend keeps it, whatever the clock says.
    [
      'a block whose day has passed',
      { strikes: 3, banned_until: '2001-01-01T00:00:00Z' },
      {
        tone: 'error',
        title: 'BLOCKED FROM PAID CUPS',
        text: `3 of your results were overturned after disputes. You can join paid cups again on ${formatDate('2001-01-01T00:00:00Z')}.`,
      },
    ],
  ])('%s', (_, user, notice) => expect(strikeNotice(user)).toEqual(notice));

  it('no user, no banner', () => expect(strikeNotice(null)).toBeNull());
});
