import { useCallback, useEffect, useRef, useState } from 'react';

import { api } from '../api';
import { ChatLog, mergeMessages } from '../chatMerge';

// A cup's lobby chat. Its messages are the open screen's own state, never the shared cache: the screen
// polls for what came after the newest message it has seen and merges every answer, polls and its own
// sends alike, into one log that holds each message once, in time order.

/** How often an open chat asks for new messages. */
export const CHAT_POLL_MS = 3000;

/**
 * The most messages an open chat holds: the oldest go as new ones arrive, so a long chat left open
 * doesn't grow the screen without end. Opening a chat brings its newest 500 (the server's first page),
 * which leaves room for as many again.
 */
export const CHAT_WINDOW = 1000;

export interface LobbyChat {
  /** The newest messages held (at most `CHAT_WINDOW`), oldest first. */
  log: ChatLog;
  /** True until the first poll has ended, with or without an answer. */
  loading: boolean;
  /** Posts a message and lists the stored one. Writes nothing to the cache. */
  send: (text: string) => Promise<void>;
}

/**
 * The chat of `cupId` while the calling screen shows it: one poll at once, then one every 3 seconds
 * whether or not the previous one has answered (a poll that hangs holds up nothing). A failed poll is
 * left to the next tick. Once the screen closes, or turns to another cup, the timer stops and answers
 * still on their way are dropped, sends included.
 */
interface Held {
  cupId: string;
  log: ChatLog;
  loading: boolean;
}

const fresh = (cupId: string): Held => ({ cupId, log: ChatLog.EMPTY, loading: true });

export function useLobbyChat(cupId: string): LobbyChat {
  // Kept with the cup it belongs to: turning to another cup starts from nothing.
  const [held, setHeld] = useState<Held>(() => fresh(cupId));
  // The chat now open: a send compares it before and after its call, so a late answer lands nowhere.
  const openChat = useRef<object | null>(null);

  /** Changes what is held of `cupId`'s chat (starting afresh if another cup's is held). */
  const update = useCallback(
    (change: (held: Held) => Held) =>
      setHeld((prev) => {
        const next = change(prev.cupId === cupId ? prev : fresh(cupId));
        return next.log === prev.log && next.loading === prev.loading && next.cupId === prev.cupId ? prev : next;
      }),
    [cupId],
  );

  useEffect(() => {
    const session = {};
    openChat.current = session;
    const open = () => openChat.current === session;
    let cursor: string | undefined;

    const poll = async () => {
      try {
        const answer = await api.chat(cupId, cursor);
        if (!open() || !answer.length) return;
        // Polls overlap, so a slow one may answer after a later one: the cursor only ever moves on.
        const last = answer[answer.length - 1].created_at;
        if (cursor === undefined || last > cursor) cursor = last;
        update((h) => ({ ...h, log: mergeMessages(h.log, answer, CHAT_WINDOW) }));
      } catch {
        // the next tick asks again
      } finally {
        if (open()) update((h) => (h.loading ? { ...h, loading: false } : h));
      }
    };

    void poll();
    const timer = setInterval(() => void poll(), CHAT_POLL_MS);
    return () => {
      clearInterval(timer);
      openChat.current = null;
    };
  }, [cupId, update]);

  const send = useCallback(
    async (text: string) => {
      const session = openChat.current;
      const message = await api.sendChat(cupId, text);
      // The cursor stays where it is: the next poll brings this message back, and the merge drops it.
      if (session && openChat.current === session)
        update((h) => ({ ...h, log: mergeMessages(h.log, [message], CHAT_WINDOW) }));
    },
    [cupId, update],
  );

  const shown = held.cupId === cupId ? held : fresh(cupId);
  return { log: shown.log, loading: shown.loading, send };
}
