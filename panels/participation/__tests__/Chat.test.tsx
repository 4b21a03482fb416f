import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import type { ChatLog } from '../../../core/chatMerge';
import type { ChatMessage } from '../../../core/records';
import { deferred, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { faultReplies } from '../../../tests/faultReplies';
import { renderApp, signedInAs } from '../../../tests/renderApp';
import { cupOf, userOf } from '../../../tests/records';
import { stubScreens } from '../../../tests/stubScreens';
import Chat from '../Chat';
import { chatTime } from '../chatCaptions';

// The lobby chat over the real request layer: the poll's cursor, the merge of polls and sends, the
// composer, and what happens to answers once the screen has moved on.

const BASE = Date.parse('2026-03-01T20:00:00.000Z');
/** Message `id` stamped `s` seconds after BASE, from Nova unless told otherwise. */
function msg(id: string, s: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id,
    created_at: new Date(BASE + s * 1000).toISOString(),
    user_id: 'u2',
    gamertag: 'Nova',
    role: 'player',
    text: `text ${id}`,
    ...over,
  };
}
const after = (m: ChatMessage) => `GET /tournaments/cup1/chat?after=${encodeURIComponent(m.created_at)}`;
const FIRST = 'GET /tournaments/cup1/chat';
const SEND = 'POST /tournaments/cup1/chat';

async function openChat(replies: Record<string, FakeAnswer>, path = '/chat/cup1') {
  const backend = signedInAs(userOf(), { 'GET /tournaments/cup1': { body: cupOf() }, ...replies });
  await renderApp(path, { overrides: stubScreens({ 'chat/[id]': Chat }) });
  return backend;
}

async function tick(ms = 3000) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The texts of the bubbles, oldest first (the list is drawn bottom-up). */
function shown(): string[] {
  return screen
    .queryAllByTestId('chat-bubble')
    .map((b) => {
      const texts = b.findAll((n) => typeof n.props.children === 'string' && n.props.children.startsWith('text '));
      return texts[0]?.props.children as string;
    })
    .reverse();
}

const pollsOf = (backend: FakeBackend) => backend.calls.filter((c) => c.route.startsWith(FIRST) && c.method === 'GET');
const field = () => screen.getByPlaceholderText('Message the lobby…');
const sendButton = () => screen.getByRole('button', { name: 'Send' });

describe('polling', () => {
  it('a first poll that fails gives way to the empty state; later polls fill the list', async () => {
    const backend = await openChat({ [FIRST]: { status: 500, body: { detail: 'down' } } });
    expect(await screen.findByText('No messages yet. Start the trash talk.')).toBeTruthy();
    expect(screen.queryByTestId('spinner')).toBeNull();
    backend.set(FIRST, { body: [msg('a', 1), msg('b', 2)] });
    await tick();
    await waitFor(() => expect(shown()).toEqual(['text a', 'text b']));
    expect(screen.queryByText('No messages yet. Start the trash talk.')).toBeNull();
  });

  it('shows a spinner until the first poll ends', async () => {
    const held = deferred();
    await openChat({ [FIRST]: held.reply });
    await screen.findByText('LOBBY CHAT');
    expect(screen.getByTestId('spinner')).toBeTruthy();
    await act(async () => held.resolve({ body: [msg('a', 1)] }));
    await waitFor(() => expect(shown()).toEqual(['text a']));
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it('asks for what came after the newest message; an empty answer leaves the cursor where it was', async () => {
    const a = msg('a', 1);
    const b = msg('b', 2);
    const c = msg('c', 3);
    const backend = await openChat({ [FIRST]: { body: [a, b] }, [after(b)]: { body: [] } });
    await waitFor(() => expect(shown()).toEqual(['text a', 'text b']));
    await tick();
    await tick();
    expect(pollsOf(backend).map((p) => p.route)).toEqual([FIRST, after(b), after(b)]);
    backend.set(after(b), { body: [c] });
    await tick();
    await waitFor(() => expect(shown()).toEqual(['text a', 'text b', 'text c']));
    backend.set(after(c), { body: [] });
    await tick();
    expect(pollsOf(backend).at(-1)?.route).toBe(after(c));
  });

  it('polls every three seconds even while an earlier poll has not answered', async () => {
    const held = deferred();
    const backend = await openChat({ [FIRST]: held.reply });
    await screen.findByText('LOBBY CHAT');
    await tick();
    await tick();
    expect(pollsOf(backend)).toHaveLength(3);
  });

  it('keeps one copy of each message, in time order, whatever order the answers come in', async () => {
    const a = msg('a', 1);
    const b = msg('b', 2);
    const c = msg('c', 3);
    const slow = deferred();
    const backend = await openChat({ [FIRST]: { body: [a] }, [after(a)]: slow.reply });
    await waitFor(() => expect(shown()).toEqual(['text a']));
    await tick(); // the slow poll
    backend.set(after(a), { body: [b, c] });
    await tick(); // a later poll with the same cursor answers first
    await waitFor(() => expect(shown()).toEqual(['text a', 'text b', 'text c']));
    await act(async () => slow.resolve({ body: [b] }));
    expect(shown()).toEqual(['text a', 'text b', 'text c']);
    // The late answer doesn't take the cursor back.
    backend.set(after(c), { body: [] });
    await tick();
    expect(pollsOf(backend).at(-1)?.route).toBe(after(c));
  });
  it('holds the newest 1,000 messages, dropping the oldest as new ones arrive', async () => {
    const first = Array.from({ length: 500 }, (_, i) => msg(`m${i}`, i));
    const more = Array.from({ length: 502 }, (_, i) => msg(`m${500 + i}`, 500 + i));
    const backend = await openChat({ [FIRST]: { body: first }, [after(first[499])]: { body: more.slice(0, 500) } });
    await waitFor(() => expect(shown().at(-1)).toBe('text m499'));
    await tick();
    await waitFor(() => expect(shown().at(-1)).toBe('text m999'));
    const held = () => screen.getByTestId('chat-list').props.data as ChatLog;
    expect([held().length, held().at(0)?.id]).toEqual([1000, 'm0']);
    backend.set(after(more[499]), { body: more.slice(500) });
    await tick();
    await waitFor(() => expect(shown().at(-1)).toBe('text m1001'));
    expect([held().length, held().at(0)?.id, held().at(999)?.id]).toEqual([1000, 'm2', 'm1001']);
  });
});

describe('bubbles', () => {
  it('own messages have no author line; others show the gamertag and any role but "player"', async () => {
    const mine = msg('m', 1, { user_id: 'u1', gamertag: 'Player1' });
    await openChat({
      [FIRST]: {
        body: [
          mine,
          msg('p', 2),
          msg('h', 3, { gamertag: 'HostMaster', role: 'host' }),
          msg('x', 4, { role: 'admin' }),
        ],
      },
    });
    await waitFor(() => expect(shown()).toHaveLength(4));
    expect(screen.queryByText('Player1')).toBeNull();
    expect(screen.getByText('HOST')).toBeTruthy();
    expect(screen.getByText('ADMIN')).toBeTruthy();
    expect(screen.queryByText('PLAYER')).toBeNull();
    const [bubbleX, , bubbleP, bubbleM] = screen.getAllByTestId('chat-bubble');
    expect(StyleSheet.flatten(bubbleM.props.style).alignSelf).toBe('flex-end');
    expect(StyleSheet.flatten(bubbleP.props.style).alignSelf).toBe('flex-start');
    expect(StyleSheet.flatten(bubbleX.props.style).alignSelf).toBe('flex-start');
    expect(screen.getAllByText(chatTime(mine.created_at)).length).toBeGreaterThan(0);
  });

  it('a message time reads the hour and two-digit minutes', () => {
    expect(chatTime('2026-03-01T21:05:00.000Z', 'en-US').replace(/\s/g, ' ')).toMatch(/^\d{1,2}:05 (AM|PM)$/);
    expect(chatTime('not a date')).toBe('');
  });
});

describe('sending', () => {
  it('sends the trimmed text, empties the composer and lists the message once when the poll brings it too', async () => {
    const a = msg('a', 1);
    const own = msg('own', 2, { user_id: 'u1', gamertag: 'Player1' });
    const poll = deferred();
    const backend = await openChat({ [FIRST]: { body: [a] }, [after(a)]: poll.reply, [SEND]: { body: own } });
    await waitFor(() => expect(shown()).toEqual(['text a']));
    await tick(); // a poll is on its way
    await fireEvent.changeText(field(), '  gl hf  ');
    await fireEvent.press(sendButton());
    await waitFor(() => expect(shown()).toEqual(['text a', 'text own']));
    expect(backend.last(SEND)?.json).toEqual({ text: 'gl hf' });
    expect(field().props.value).toBe('');
    await act(async () => poll.resolve({ body: [own] }));
    expect(shown()).toEqual(['text a', 'text own']);
    // Sending didn't move the cursor: the next poll still asks after the last polled message.
    backend.set(after(own), { body: [] });
    await tick();
    expect(pollsOf(backend).at(-1)?.route).toBe(after(own));
  });

  it('a text of only spaces cannot be sent, by the button or the keyboard', async () => {
    const backend = await openChat({ [FIRST]: { body: [] } });
    await screen.findByText('No messages yet. Start the trash talk.');
    expect(sendButton().props.accessibilityState?.disabled).toBe(true);
    await fireEvent.changeText(field(), '   ');
    expect(sendButton().props.accessibilityState?.disabled).toBe(true);
    await fireEvent(field(), 'submitEditing');
    expect(backend.calls.filter((c) => c.route === SEND)).toHaveLength(0);
  });

  it("the keyboard's send key sends", async () => {
    const backend = await openChat({ [FIRST]: { body: [] }, [SEND]: { body: msg('k', 1, { user_id: 'u1' }) } });
    await screen.findByText('No messages yet. Start the trash talk.');
    await fireEvent.changeText(field(), 'ready?');
    await fireEvent(field(), 'submitEditing');
    await waitFor(() => expect(shown()).toEqual(['text k']));
    expect(backend.last(SEND)?.json).toEqual({ text: 'ready?' });
  });

  it('while sending: a spinner, the button disabled, and a second send does nothing', async () => {
    const held = deferred();
    const backend = await openChat({ [FIRST]: { body: [] }, [SEND]: held.reply });
    await screen.findByText('No messages yet. Start the trash talk.');
    await fireEvent.changeText(field(), 'one');
    await fireEvent.press(sendButton());
    expect(sendButton().props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    await fireEvent(field(), 'submitEditing');
    expect(backend.calls.filter((c) => c.route === SEND)).toHaveLength(1);
    await act(async () => held.resolve({ body: msg('one', 1, { user_id: 'u1' }) }));
    await waitFor(() => expect(sendButton().props.accessibilityState?.busy).toBe(false));
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'the rate limit',
      { status: 429, body: { detail: "You're sending messages too fast. Wait a few seconds." } },
      "You're sending messages too fast. Wait a few seconds.",
    ],
    ['a refusal', { status: 403, body: { detail: 'Only the players of this cup…' } }, 'Only the players of this cup…'],
    ...faultReplies({ id: 'm1' }).map(([what, reply, sentence]): [string, FakeAnswer, string] => [
      what,
      reply,
      sentence ?? "Couldn't send",
    ]),
  ])('a send refused by %s shows its sentence and keeps the text', async (_what, reply, sentence) => {
    await openChat({ [FIRST]: { body: [] }, [SEND]: reply });
    await screen.findByText('No messages yet. Start the trash talk.');
    await fireEvent.changeText(field(), 'try me');
    await fireEvent.press(sendButton());
    expect(await screen.findByText(sentence)).toBeTruthy();
    expect(field().props.value).toBe('try me');
  });

  it('the error clears when the next send starts', async () => {
    const backend = await openChat({ [FIRST]: { body: [] }, [SEND]: { status: 500, body: { detail: 'down' } } });
    await screen.findByText('No messages yet. Start the trash talk.');
    await fireEvent.changeText(field(), 'again');
    await fireEvent.press(sendButton());
    await screen.findByText('down');
    const held = deferred();
    backend.set(SEND, held.reply);
    await fireEvent.press(sendButton());
    expect(screen.queryByText('down')).toBeNull();
    await act(async () => held.resolve({ body: msg('again', 1, { user_id: 'u1' }) }));
  });
});

describe('composer', () => {
  it('takes at most 300 characters', async () => {
    await openChat({ [FIRST]: { body: [] } });
    expect((await screen.findByPlaceholderText('Message the lobby…')).props.maxLength).toBe(300);
  });

  it('grows with its text up to 120 points, and shrinks back once sent', async () => {
    await openChat({ [FIRST]: { body: [] }, [SEND]: { body: msg('t', 1, { user_id: 'u1' }) } });
    await screen.findByText('No messages yet. Start the trash talk.');
    const height = () => StyleSheet.flatten(field().props.style).height;
    await fireEvent.changeText(field(), 'a\nb\nc');
    await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 80 } } });
    expect(height()).toBe(80);
    await fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 400 } } });
    expect(height()).toBe(120);
    await fireEvent.press(sendButton());
    await waitFor(() => expect(field().props.value).toBe(''));
    expect(height()).toBeLessThan(80);
  });
});

describe('the screen around the chat', () => {
  it('shows the cup title under "LOBBY CHAT", "Tournament" until the cup is loaded', async () => {
    const cup = deferred();
    await openChat({ [FIRST]: { body: [] }, 'GET /tournaments/cup1': cup.reply });
    expect(await screen.findByText('Tournament')).toBeTruthy();
    await act(async () => cup.resolve({ body: cupOf() }));
    expect(await screen.findByText('Friday Night Warzone')).toBeTruthy();
  });

  it('opened straight from a link, the back button opens the cup', async () => {
    await openChat({ [FIRST]: { body: [] } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/tournament/cup1'));
  });
});

describe('when the screen moves on', () => {
  it('stops polling once closed, and drops an answer that arrives afterwards', async () => {
    const held = deferred();
    const backend = await openChat({ [FIRST]: held.reply });
    await screen.findByText('LOBBY CHAT');
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen).toHavePathname('/tournament/cup1'));
    await act(async () => held.resolve({ body: [msg('late', 1)] }));
    await tick();
    await tick();
    expect(pollsOf(backend)).toHaveLength(1);
    expect(screen.queryAllByTestId('chat-bubble')).toHaveLength(0);
  });

  it("turned to another cup, it drops the first cup's late answers and sends", async () => {
    const poll = deferred();
    const send = deferred();
    await openChat({
      [FIRST]: poll.reply,
      [SEND]: send.reply,
      'GET /tournaments/cup2': { body: cupOf({ id: 'cup2', title: 'Other Cup' }) },
      'GET /tournaments/cup2/chat': { body: [msg('other', 1)] },
    });
    await screen.findByText('LOBBY CHAT');
    await fireEvent.changeText(field(), 'for cup one');
    await fireEvent.press(sendButton());
    await act(async () => router.setParams({ id: 'cup2' }));
    await waitFor(() => expect(shown()).toEqual(['text other']));
    await act(async () => poll.resolve({ body: [msg('late', 2)] }));
    await act(async () => send.resolve({ body: msg('mine', 3, { user_id: 'u1' }) }));
    expect(shown()).toEqual(['text other']);
    expect(screen.getByText('Other Cup')).toBeTruthy();
  });
});
