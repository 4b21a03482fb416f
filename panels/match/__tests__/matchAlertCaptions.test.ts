import type { MyMatch } from '../../../core/records';
import { AlertQueue } from '../alertQueue';
import { alertLine, alertNotice, newlyReady } from '../matchAlertCaptions';

const match = (over: Partial<MyMatch>): MyMatch => ({
  tournament_id: 't1',
  tournament_title: 'Warzone Wednesday',
  game: 'cod',
  round: 1,
  match: 0,
  round_name: 'FINAL',
  opponent: 'TBD',
  state: 'waiting',
  ...over,
});

describe('alert texts', () => {
  it.each([
    [{ opponent: 'BlazeRunner', code: 'K7Q2XP' }, 'YOUR MATCH IS READY • vs BlazeRunner • LOBBY K7Q2XP'],
    [{ opponent: 'Night Owls' }, 'YOUR MATCH IS READY • vs Night Owls'],
  ])('%j reads %j', (m, line) => expect(alertLine(m)).toBe(line));

  it('a notification opens the cup and replaces an earlier one of the same match', () => {
    const m = match({ state: 'ready', opponent: 'Kairo', code: 'AB12CD' });
    expect(alertNotice(m)).toEqual({
      title: 'YOUR MATCH IS READY',
      body: 'vs Kairo • LOBBY AB12CD\nWarzone Wednesday • FINAL',
      path: '/tournament/t1',
      tag: 'match:t1:1:0',
    });
  });
});

describe('which matches alert', () => {
  it.each<[string, MyMatch[], number]>([
    [
      'waiting, disputed and decided matches never',
      [match({}), match({ state: 'disputed' }), match({ state: 'decided' })],
      0,
    ],
    ['a ready match', [match({ state: 'ready' })], 1],
    ['two ready matches of two cups', [match({ state: 'ready' }), match({ state: 'ready', tournament_id: 't2' })], 2],
    [
      'a first-round match (indexes absent as zeros) and the final of one cup',
      [match({ state: 'ready', round: undefined, match: undefined }), match({ state: 'ready' })],
      2,
    ],
  ])('%s', (_, matches, n) => expect(newlyReady(matches, 'u1', new Set())).toHaveLength(n));

  it('each match once per run, once its banner has shown, whatever comes between, and per player', () => {
    const queue = new AlertQueue();
    const ready = match({ state: 'ready', opponent: 'Kairo' });
    expect(queue.pending([ready], 'u1')).toEqual([ready]);
    // Not shown yet: the next poll offers it again.
    expect(queue.pending([ready], 'u1')).toEqual([ready]);
    queue.show([ready], 'u1');
    expect(queue.pending([ready], 'u1')).toEqual([]);
    queue.next();
    expect(queue.pending([ready], 'u1')).toEqual([]);
    expect(queue.pending([match({})], 'u1')).toEqual([]);
    // The same match with a new opponent is still the same match.
    expect(queue.pending([{ ...ready, opponent: 'Blaze' }], 'u1')).toEqual([]);
    expect(queue.pending([ready], 'u2')).toHaveLength(1);
  });

  it("tells the losers' bracket and the grand final apart from the winners' match at the same round and match", () => {
    const queue = new AlertQueue();
    const winners = match({ state: 'ready', round: 0, match: 0 });
    const losers = { ...winners, side: 'losers' as const };
    const final = { ...winners, side: 'grand_final' as const };
    queue.show([winners, losers, final], 'u1');
    queue.next();
    queue.next();
    expect(queue.pending([winners, losers, final], 'u1')).toEqual([]);
    expect(queue.pending([{ ...winners, side: 'winners' as const }], 'u1')).toEqual([]);
    const other = new AlertQueue();
    other.show([winners], 'u1');
    expect(other.pending([winners, losers, final], 'u1')).toEqual([losers, final]);
    expect(alertNotice(losers).tag).not.toBe(alertNotice(winners).tag);
  });

  it('a banner waiting behind another has not alerted: dropped at a sign-out, it comes again', () => {
    const queue = new AlertQueue();
    const a = match({ state: 'ready' });
    const b = match({ state: 'ready', tournament_id: 't2' });
    queue.show([a, b], 'u1');
    expect(queue.current()).toBe(a);
    expect(queue.pending([a, b], 'u1')).toEqual([]);
    queue.clear();
    expect(queue.current()).toBeNull();
    expect(queue.pending([a, b], 'u1')).toEqual([b]);
  });

  it('shows banners one at a time', () => {
    const queue = new AlertQueue();
    const a = match({ state: 'ready' });
    const b = match({ state: 'ready', tournament_id: 't2' });
    queue.show([a, b], 'u1');
    expect(queue.current()).toBe(a);
    queue.next();
    expect(queue.current()).toBe(b);
    queue.next();
    expect(queue.current()).toBeNull();
  });

  it("a lobby code seen on the cup's screen alerts its match and drops its banner", () => {
    const queue = new AlertQueue();
    const a = match({ state: 'ready' });
    const b = match({ state: 'ready', tournament_id: 't2' });
    const c = match({ state: 'ready', tournament_id: 't3' });
    queue.show([a, b], 'u1');
    queue.lobbySeen('u1:t2:1:0');
    queue.lobbySeen('u1:t3:1:0');
    queue.next();
    expect(queue.current()).toBeNull();
    expect(queue.pending([a, b, c], 'u1')).toEqual([]);
    expect(queue.pending([c], 'u2')).toEqual([c]);
  });

  it('notifies the system once per match and player', () => {
    const queue = new AlertQueue();
    const a = match({ state: 'ready' });
    expect([queue.noticeOnce(a, 'u1'), queue.noticeOnce(a, 'u1'), queue.noticeOnce(a, 'u2')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
