import { ChatLog, mergeMessages } from '../chatMerge';
import type { ChatMessage } from '../records';

// "b@2" is message b stamped at second 2.
const BASE = Date.parse('2026-03-01T20:00:00.000Z');
function msg(spec: string): ChatMessage {
  const [id, at] = spec.split('@');
  return {
    id,
    created_at: new Date(BASE + Number(at) * 1000).toISOString(),
    user_id: 'u1',
    gamertag: 'Nova',
    role: 'player',
    text: id,
  };
}
const list = (specs: string) => (specs ? specs.split(' ').map(msg) : []);
const logOf = (specs: string) => mergeMessages(ChatLog.EMPTY, list(specs));
const shown = (log: ChatLog) => log.toArray().map((m) => `${m.id}@${(Date.parse(m.created_at) - BASE) / 1000}`);

describe('mergeMessages', () => {
  it.each([
    ['into an empty log', '', 'a@1 b@2', 'a@1 b@2'],
    ['after the held ones', 'a@1 b@2', 'c@3 d@4', 'a@1 b@2 c@3 d@4'],
    ['a held message again (own message, then the poll)', 'a@1 b@2', 'b@2 c@3', 'a@1 b@2 c@3'],
    ['one id twice in an answer', '', 'a@1 a@1', 'a@1'],
    ['a held id under another stamp', 'a@1 b@2', 'a@5', 'a@1 b@2'],
    ['equal stamps: held ones first, in their order', 'a@1 b@1', 'c@1', 'a@1 b@1 c@1'],
    ['equal stamps in an answer keep its order', '', 'b@1 a@1', 'b@1 a@1'],
    ['an answer out of order', 'a@1', 'c@3 b@2', 'a@1 b@2 c@3'],
    ['an older message among the held ones', 'a@1 c@3', 'b@2', 'a@1 b@2 c@3'],
    ['an older message among equal held stamps', 'a@1 b@2 c@2 d@3', 'e@2', 'a@1 b@2 c@2 e@2 d@3'],
    ['before everything held', 'b@2 c@3', 'a@1', 'a@1 b@2 c@3'],
  ])('%s', (_label, held, incoming, expected) => {
    expect(shown(mergeMessages(logOf(held), list(incoming)))).toEqual(expected.split(' '));
  });

  it('answers the same log when nothing is new', () => {
    const log = logOf('a@1 b@2');
    expect(mergeMessages(log, [])).toBe(log);
    expect(mergeMessages(log, list('a@1 b@2'))).toBe(log);
  });

  it('never changes a log it grew from', () => {
    const first = logOf('a@1');
    const second = mergeMessages(first, list('b@2'));
    const forked = mergeMessages(first, list('c@3'));
    expect(shown(first)).toEqual(['a@1']);
    expect(shown(second)).toEqual(['a@1', 'b@2']);
    expect(shown(forked)).toEqual(['a@1', 'c@3']);
    expect([first.has('b'), forked.has('b'), second.has('c')]).toEqual([false, false, false]);
    expect(shown(mergeMessages(forked, list('b@2')))).toEqual(['a@1', 'b@2', 'c@3']);
  });

  it('gives the same log when one update runs twice', () => {
    const held = logOf('a@1');
    const answer = list('b@2 c@3');
    const once = mergeMessages(held, answer);
    const again = mergeMessages(held, answer);
    expect(shown(again)).toEqual(shown(once));
    expect(shown(mergeMessages(again, list('d@4')))).toEqual(['a@1', 'b@2', 'c@3', 'd@4']);
    expect(shown(once)).toEqual(['a@1', 'b@2', 'c@3']);
  });

  it('reads like a list', () => {
    const log = logOf('a@1 b@2');
    expect(log.length).toBe(2);
    expect([log.at(0)?.id, log.at(1)?.id, log.at(2), log.at(-1)]).toEqual(['a', 'b', undefined, undefined]);
    expect([...log].map((m) => m.id)).toEqual(['a', 'b']);
  });

  // The plain way: drop held ids, append, stable sort by stamp, keep the newest. Every sequence must end
  // the same.
  it('agrees with appending and sorting over random polls, sends and forks', () => {
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const reference = (held: ChatMessage[], incoming: ChatMessage[], keep: number) => {
      const out = [...held];
      for (const m of incoming) if (!out.some((h) => h.id === m.id)) out.push(m);
      return out
        .map((m, i) => [m, i] as const)
        .sort(([a, i], [b, j]) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : i - j))
        .map(([m]) => m)
        .slice(-keep);
    };
    for (let run = 0; run < 300; run++) {
      // Every third run holds a window of 3 to 6 messages, so messages drop out and come back.
      const keep = run % 3 === 0 ? 3 + random(4) : Infinity;
      const made: ChatMessage[] = [];
      const states: [ChatLog, ChatMessage[]][] = [[ChatLog.EMPTY, []]];
      for (let step = 0; step < 12; step++) {
        const [log, plain] = states[random(3) === 0 ? random(states.length) : states.length - 1];
        const batch = Array.from({ length: random(5) }, () => {
          if (made.length && random(4) === 0) return made[random(made.length)];
          const m = msg(`m${made.length}@${random(3) === 0 ? random(20) : 10 + step * 3 + random(3)}`);
          made.push(m);
          return m;
        });
        states.push([mergeMessages(log, batch, keep), reference(plain, batch, keep)]);
      }
      for (const [log, plain] of states) expect(log.toArray()).toEqual(plain);
    }
  });
});

describe('the window of the newest messages', () => {
  const keep3 = (held: string, incoming: string) => shown(mergeMessages(window3(held), list(incoming), 3));
  const window3 = (specs: string) => mergeMessages(ChatLog.EMPTY, list(specs), 3);

  it.each([
    ['a first answer longer than the window', '', 'a@1 b@2 c@3 d@4 e@5', 'c@3 d@4 e@5'],
    ['new messages push the oldest out', 'a@1 b@2 c@3', 'd@4 e@5', 'c@3 d@4 e@5'],
    ['an answer longer than the window', 'a@1 b@2 c@3', 'd@4 e@5 f@6 g@7', 'e@5 f@6 g@7'],
    ['an older message than all held is not kept', 'b@2 c@3 d@4', 'a@1', 'b@2 c@3 d@4'],
    ['an older message among the held ones pushes the oldest out', 'a@1 c@3 d@4', 'b@2', 'b@2 c@3 d@4'],
  ])('%s', (_label, held, incoming, expected) => {
    expect(keep3(held, incoming)).toEqual(expected.split(' '));
  });

  it('takes back a message that dropped out when it comes again', () => {
    const full = mergeMessages(window3('a@1 b@1 c@1'), list('d@1'), 3);
    expect(shown(full)).toEqual(['b@1', 'c@1', 'd@1']);
    const again = mergeMessages(full, list('a@1'), 3);
    expect(shown(again)).toEqual(['c@1', 'd@1', 'a@1']);
    expect([full.has('a'), again.has('a'), again.has('b')]).toEqual([false, true, false]);
  });

  it('holds on to no more than about twice the window, however long the chat runs', () => {
    let log = ChatLog.EMPTY;
    for (let i = 0; i < 5000; i++) log = mergeMessages(log, [msg(`m${i}@${i}`)], 100);
    expect(log.length).toBe(100);
    expect([log.at(0)?.id, log.at(99)?.id]).toEqual(['m4900', 'm4999']);
    // The array the log views is what stays in memory.
    const { store } = log as unknown as { store: ChatMessage[] };
    expect(store.length).toBeLessThanOrEqual(200);
  });
});
