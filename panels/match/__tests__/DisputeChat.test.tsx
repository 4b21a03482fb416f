import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Dispute, DisputeMessage } from '../../../core/records';
import { fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { renderWithProviders } from '../../../tests/render';
import { userOf } from '../../../tests/records';
import { disputeOf } from '../__fixtures__/bracket';
import DisputeChat from '../DisputeChat';

const LIST = 'GET /tournaments/cup1/disputes/d1/messages';
const SEND = 'POST /tournaments/cup1/disputes/d1/messages';

const three: DisputeMessage[] = [
  { id: 'm1', role: 'player', user_id: 'b', gamertag: 'B', text: 'I was in the lobby' },
  { id: 'm2', role: 'player', user_id: 'a', gamertag: 'A', text: 'He was not' },
  { id: 'm3', role: 'host', user_id: 'host1', gamertag: 'HostMaster', text: 'Send screenshots' },
];

async function showChat(dispute: Dispute, table: Record<string, FakeAnswer> = {}, me = 'a') {
  const backend = fakeFetch({ [LIST]: { body: three }, ...table });
  await renderWithProviders(<DisputeChat cupId="cup1" dispute={dispute} />, { user: userOf({ user_id: me }) });
  return backend;
}

const toggle = (name: string) => screen.getByRole('button', { name });
const listCalls = (backend: ReturnType<typeof fakeFetch>) => backend.calls.filter((c) => c.route === LIST).length;

describe('the dispute chat', () => {
  it('counts the messages before it is opened, then reads HIDE CHAT and shows who wrote what', async () => {
    await showChat(disputeOf());
    expect(await screen.findByRole('button', { name: 'DISPUTE CHAT (3)' })).toBeTruthy();
    await act(async () => fireEvent.press(toggle('DISPUTE CHAT (3)')));
    expect(toggle('HIDE CHAT')).toBeTruthy();
    expect(screen.getByText('B')).toBeTruthy();
    expect(screen.getByText('YOU')).toBeTruthy();
    expect(screen.getByText('HOST • HostMaster')).toBeTruthy();
    expect(screen.getByText('Send screenshots')).toBeTruthy();
  });

  describe('polling', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('every 4 seconds only while expanded and the dispute is open', async () => {
      const backend = await showChat(disputeOf());
      await screen.findByRole('button', { name: 'DISPUTE CHAT (3)' });
      expect(listCalls(backend)).toBe(1);
      await act(async () => jest.advanceTimersByTime(9000));
      expect(listCalls(backend)).toBe(1);
      await act(async () => fireEvent.press(toggle('DISPUTE CHAT (3)')));
      await act(async () => jest.advanceTimersByTime(4000));
      expect(listCalls(backend)).toBe(2);
      await act(async () => jest.advanceTimersByTime(4000));
      expect(listCalls(backend)).toBe(3);
      await act(async () => fireEvent.press(toggle('HIDE CHAT')));
      await act(async () => jest.advanceTimersByTime(12_000));
      expect(listCalls(backend)).toBe(3);
    });

    it('a closed dispute is read-only and never polled', async () => {
      const backend = await showChat(disputeOf({ status: 'kept' }), { [LIST]: { body: [] } });
      await act(async () => fireEvent.press(toggle('CHAT HISTORY')));
      expect(screen.getByText('No messages were sent in this dispute.')).toBeTruthy();
      expect(screen.queryByPlaceholderText('Explain your side…')).toBeNull();
      await act(async () => jest.advanceTimersByTime(12_000));
      expect(listCalls(backend)).toBe(1);
    });
  });

  it('an open dispute without messages says who can see it', async () => {
    await showChat(disputeOf(), { [LIST]: { body: [] } });
    await act(async () => fireEvent.press(toggle('DISPUTE CHAT')));
    expect(screen.getByText('No messages yet. Only the two players and the host can see this.')).toBeTruthy();
  });

  it('sends the trimmed text, clears the field and reloads the list', async () => {
    const backend = await showChat(disputeOf(), { [SEND]: { body: { id: 'm4' } } });
    const opener = await screen.findByRole('button', { name: 'DISPUTE CHAT (3)' });
    await act(async () => fireEvent.press(opener));
    const field = screen.getByPlaceholderText('Explain your side…');
    expect(field.props.maxLength).toBe(500);
    expect(toggle('SEND')).toBeDisabled();
    await act(async () => fireEvent.changeText(field, '   '));
    expect(toggle('SEND')).toBeDisabled();
    backend.set(LIST, {
      body: [...three, { id: 'm4', role: 'player', user_id: 'a', gamertag: 'A', text: 'Here is proof' }],
    });
    await act(async () => fireEvent.changeText(field, '  Here is proof  '));
    await act(async () => fireEvent.press(toggle('SEND')));
    await screen.findByText('Here is proof');
    expect(backend.last(SEND)?.json).toEqual({ text: 'Here is proof' });
    expect(screen.getByPlaceholderText('Explain your side…').props.value).toBe('');
  });

  it('a failed send shows the message under the chat and keeps the text', async () => {
    await showChat(disputeOf(), {
      [SEND]: { status: 409, body: { detail: 'This dispute is closed, so its chat is read-only.' } },
    });
    const opener = await screen.findByRole('button', { name: 'DISPUTE CHAT (3)' });
    await act(async () => fireEvent.press(opener));
    await act(async () => fireEvent.changeText(screen.getByPlaceholderText('Explain your side…'), 'wait'));
    await act(async () => fireEvent.press(toggle('SEND')));
    await screen.findByText('This dispute is closed, so its chat is read-only.');
    expect(screen.getByPlaceholderText('Explain your side…').props.value).toBe('wait');
  });
});
