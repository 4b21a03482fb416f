import type { ChatMessage } from './records';

// A lobby chat's messages as the screen holds them: ascending `created_at` (ISO texts sort in time
// order), messages with equal stamps in the order they arrived, one per `id`.
//
// Every poll brings a few messages, nearly always newer than all held ones, into a list that may be
// thousands long. Copying or re-sorting the whole list each time would cost O(n) per poll, so a log
// shares one append-only array with the logs it grew from: a new log is a longer view of the same array,
// and an older log still sees only its own first `length` messages. Only a log that has already been
// grown from (a fork) or a message landing among the held ones copies the array.

/** A chat's messages in order, one per id. A log never changes; `mergeMessages` answers a new one. */
export class ChatLog implements Iterable<ChatMessage> {
  private constructor(
    private readonly store: ChatMessage[],
    /** Where each id sits in `store`; an id at `length` or beyond belongs to another, longer log. */
    private readonly index: Map<string, number>,
    readonly length: number,
  ) {}

  static readonly EMPTY = new ChatLog([], new Map(), 0);

  at(i: number): ChatMessage | undefined {
    return i >= 0 && i < this.length ? this.store[i] : undefined;
  }

  has(id: string): boolean {
    const i = this.index.get(id);
    return i !== undefined && i < this.length;
  }

  toArray(): ChatMessage[] {
    return this.store.slice(0, this.length);
  }

  *[Symbol.iterator](): Iterator<ChatMessage> {
    for (let i = 0; i < this.length; i++) yield this.store[i];
  }

  /** This log with `incoming` merged in; itself when nothing in it is new. See `mergeMessages`. */
  merge(incoming: readonly ChatMessage[]): ChatLog {
    const fresh = this.unheld(incoming);
    if (!fresh.length) return this;
    const n = this.length;
    const { store } = this;
    // A new chat starts an array of its own, so the shared empty log never holds on to one.
    if (n === 0) return ChatLog.from(fresh);
    if (fresh[0].created_at < store[n - 1].created_at) return ChatLog.from(interleave(this.toArray(), fresh));
    if (store.length === n) return ChatLog.grown(store, this.index, fresh);
    // Grown from before: the same messages again (a state update run twice) share the longer view.
    if (fresh.every((m, i) => store[n + i] === m)) return new ChatLog(store, this.index, n + fresh.length);
    return ChatLog.from([...this.toArray(), ...fresh]);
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

  private static grown(store: ChatMessage[], index: Map<string, number>, fresh: ChatMessage[]): ChatLog {
    for (const m of fresh) {
      index.set(m.id, store.length);
      store.push(m);
    }
    return new ChatLog(store, index, store.length);
  }

  private static from(messages: ChatMessage[]): ChatLog {
    return ChatLog.grown([], new Map(), messages);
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
 * messages with the same stamp. Costs O(k log k) for k incoming when they all come after the held ones
 * (the usual poll), whatever the length of the log.
 */
export function mergeMessages(held: ChatLog, incoming: readonly ChatMessage[]): ChatLog {
  return held.merge(incoming);
}
