import type { ChatMessage } from './records';

// A lobby chat's messages as the screen holds them: ascending `created_at` (ISO texts sort in time
// order), messages with equal stamps in the order they arrived, one per `id`, and at most the newest
// `keep` of them.
//
// Every poll brings a few messages, nearly always newer than all held ones, into a list that may be
// thousands long. Copying or re-sorting the whole list each time would cost O(n) per poll, so a log
// shares one append-only array with the logs it grew from: a new log is a later, longer view of the same
// array, and an older log still sees only its own stretch of it. Only a log that has already been grown
// from (a fork), a message landing among the held ones, or a dropped stretch as long as the window
// (which bounds the array at about twice the window) copies the array.

/** A chat's messages in order, one per id. A log never changes; `mergeMessages` answers a new one. */
export class ChatLog implements Iterable<ChatMessage> {
  private constructor(
    private readonly store: ChatMessage[],
    /** Where each id sits in `store`; an id outside [start, end) belongs to another log of the array. */
    private readonly index: Map<string, number>,
    private readonly start: number,
    private readonly end: number,
  ) {}

  static readonly EMPTY = new ChatLog([], new Map(), 0, 0);

  get length(): number {
    return this.end - this.start;
  }

  at(i: number): ChatMessage | undefined {
    return i >= 0 && i < this.length ? this.store[this.start + i] : undefined;
  }

  has(id: string): boolean {
    const i = this.index.get(id);
    return i !== undefined && i >= this.start && i < this.end;
  }

  toArray(): ChatMessage[] {
    return this.store.slice(this.start, this.end);
  }

  *[Symbol.iterator](): Iterator<ChatMessage> {
    for (let i = this.start; i < this.end; i++) yield this.store[i];
  }

  /** This log with `incoming` merged in; itself when nothing in it is new. See `mergeMessages`. */
  merge(incoming: readonly ChatMessage[], keep: number): ChatLog {
    const fresh = this.unheld(incoming);
    if (!fresh.length) return this;
    const { store, index, start, end } = this;
    // A new chat starts an array of its own, so the shared empty log never holds on to one.
    if (end === start) return ChatLog.from(fresh, keep);
    if (fresh[0].created_at < store[end - 1].created_at) {
      return ChatLog.from(interleave(this.toArray(), fresh), keep);
    }
    const last = end + fresh.length;
    const first = Math.max(start, last - keep);
    // Grown from before: the same messages again (a state update run twice) share the longer view.
    if (store.length > end) {
      if (fresh.every((m, i) => store[end + i] === m)) return new ChatLog(store, index, first, last);
      return ChatLog.from([...this.toArray(), ...fresh], keep);
    }
    // A message dropped from the window and sent again still has its old place in the array.
    if (first >= keep || fresh.some((m) => index.has(m.id))) {
      return ChatLog.from([...store.slice(first, end), ...fresh], keep);
    }
    for (const m of fresh) {
      index.set(m.id, store.length);
      store.push(m);
    }
    return new ChatLog(store, index, first, last);
  }

  /** The messages of `incoming` not held yet, first of each id, in stamp order (answer order on ties). */
  private unheld(incoming: readonly ChatMessage[]): ChatMessage[] {
    const seen = new Set<string>();
    const fresh: ChatMessage[] = [];
    for (const m of incoming) {
      if (seen.has(m.id) || this.has(m.id)) continue;
      seen.add(m.id);
      fresh.push(m);
    }
    return inStampOrder(fresh);
  }

  /** A log of its own array holding the newest `keep` of `messages` (sorted, one per id). */
  private static from(messages: ChatMessage[], keep: number): ChatLog {
    const store = messages.length > keep ? messages.slice(messages.length - keep) : messages;
    const index = new Map<string, number>();
    store.forEach((m, i) => index.set(m.id, i));
    return new ChatLog(store, index, 0, store.length);
  }
}

const byStamp = (a: ChatMessage, b: ChatMessage) =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;

/** The messages sorted by stamp, keeping their order on ties; a poll's answer is usually sorted already. */
function inStampOrder(messages: ChatMessage[]): ChatMessage[] {
  for (let i = 1; i < messages.length; i++) {
    if (messages[i].created_at < messages[i - 1].created_at) return messages.sort(byStamp);
  }
  return messages;
}

/** Both sorted lists as one, a held message before a fresh one with the same stamp. */
function interleave(held: ChatMessage[], fresh: ChatMessage[]): ChatMessage[] {
  const out: ChatMessage[] = [];
  let j = 0;
  for (const m of held) {
    while (j < fresh.length && fresh[j].created_at < m.created_at) out.push(fresh[j++]);
    out.push(m);
  }
  while (j < fresh.length) out.push(fresh[j++]);
  return out;
}

/**
 * The held log with a poll's answer (or a sent message) merged in: messages whose id is held, or that
 * came earlier in the same answer, are dropped; the rest take their place by `created_at`, after held
 * messages with the same stamp; then only the newest `keep` stay, the oldest going first. Costs
 * O(k log k) for k incoming when they all come after the held ones (the usual poll), whatever the length
 * of the log.
 */
export function mergeMessages(held: ChatLog, incoming: readonly ChatMessage[], keep = Infinity): ChatLog {
  return held.merge(incoming, keep);
}
