import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import type { WaitlistReport, WaitlistSignup } from '../../../core/records';
import { deferred, fakeFetch, type FakeAnswer, type FakeBackend } from '../../../tests/fakeFetch';
import { spyOnAlerts } from '../../../tests/alerts';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import WaitlistAdmin from '../WaitlistAdmin';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
const clipboard = jest.mocked(Clipboard);

const alerts = spyOnAlerts();

const PAGE = 'http://localhost:8787/api/gta6';
const signups = (n: number): WaitlistSignup[] =>
  Array.from({ length: n }, (_, i) => ({ id: `w${i + 1}`, email: `fan${i + 1}@x.example` }));
const reportOf = (over: Partial<WaitlistReport>): WaitlistReport => ({
  total: 0,
  sent: 0,
  failed: 0,
  pending: 0,
  rows: [],
  ...over,
});
const WAITING = reportOf({ total: 7, pending: 7, rows: signups(7) });

async function renderPanel(report: FakeAnswer, more: Record<string, FakeAnswer> = {}) {
  const backend = fakeFetch({ 'GET /waitlist?game=gta6': report, ...more });
  await renderWithProviders(<WaitlistAdmin />, { user: userOf({ role: 'admin' }) });
  return backend;
}

const count = (backend: FakeBackend, route: string) => backend.calls.filter((c) => c.route === route).length;
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const disabled = (name: string) => !!screen.getByRole('button', { name }).props.accessibilityState?.disabled;
/** Lets `ms` pass in steps of a second, each with its fetches answered, as time passes on a phone. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 1000) await act(async () => jest.advanceTimersByTime(Math.min(1000, ms - t)));
}
const LAUNCH = 'CUPS ARE OPEN: SEND LAUNCH EMAILS (7)';
const SENDING =
  'Sending to 7 people, each with a $5 free-entry code. If it stops early (email rate limit), tap again in a minute.';

beforeEach(() => {
  alerts.mock.mockClear();
  clipboard.setStringAsync.mockClear();
});

it('shows nothing while the report is absent', async () => {
  await renderPanel({ status: 500, body: { detail: 'down' } });
  await act(async () => new Promise((r) => setTimeout(r, 20)));
  expect(screen.queryByText(/GTA 6 WAITLIST/)).toBeNull();
});

it('with 0 signups: NO ONE TO EMAIL and COPY ALL EMAILS disabled, and the page link to share', async () => {
  await renderPanel({ body: reportOf({}) });
  expect(await screen.findByText('GTA 6 WAITLIST • 0 • 0 EMAILED')).toBeTruthy();
  expect(disabled('NO ONE TO EMAIL')).toBe(true);
  expect(disabled('COPY ALL EMAILS')).toBe(true);
  expect(screen.getByText(`No signups yet. Share ${PAGE}`)).toBeTruthy();
});

it('with 7 signups: the first 5 listed, COPY ALL EMAILS copies all 7 and says so for 2.5 seconds', async () => {
  jest.useFakeTimers();
  try {
    await renderPanel({
      body: {
        ...WAITING,
        rows: [{ id: 'w0', email: 'ace@x.example', gamertag: 'Ace', ref: 'R1', referrals: 2 }, ...signups(6)],
      },
    });
    expect(await screen.findByText('ace@x.example • Ace • ref R1 • 2 friends')).toBeTruthy();
    expect(screen.getByText('fan4@x.example')).toBeTruthy();
    expect(screen.queryByText('fan5@x.example')).toBeNull();
    expect(screen.queryByText(/No signups yet/)).toBeNull();
    await press('COPY PAGE LINK');
    expect(clipboard.setStringAsync).toHaveBeenLastCalledWith(PAGE);
    expect(screen.getByRole('button', { name: 'COPY ALL EMAILS' })).toBeTruthy();
    await press('COPY ALL EMAILS');
    expect(clipboard.setStringAsync).toHaveBeenLastCalledWith(
      ['ace@x.example', ...signups(6).map((s) => s.email)].join(', '),
    );
    expect(screen.getByRole('button', { name: 'EMAILS COPIED' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(2_400));
    expect(screen.getByRole('button', { name: 'EMAILS COPIED' })).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.getByRole('button', { name: 'COPY ALL EMAILS' })).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

it('the heading counts the failed e-mails when there are any', async () => {
  await renderPanel({ body: reportOf({ total: 7, sent: 5, failed: 2, pending: 0, rows: signups(7) }) });
  expect(await screen.findByText('GTA 6 WAITLIST • 7 • 5 EMAILED • 2 FAILED')).toBeTruthy();
  expect(disabled('EVERYONE EMAILED')).toBe(true);
});

it('Cancel in the confirmation sends nothing', async () => {
  const backend = await renderPanel({ body: WAITING });
  await screen.findByText(LAUNCH);
  await press(LAUNCH);
  expect(alerts.last()).toEqual(['Send launch emails?', 'Email 7 waitlisters a one-time free-entry code now?']);
  expect(alerts.buttons()).toEqual([
    ['Cancel', 'cancel'],
    ['Send', 'default'],
  ]);
  await alerts.press('Cancel');
  expect(count(backend, 'POST /waitlist/launch')).toBe(0);
  expect(disabled(LAUNCH)).toBe(false);
});

it('a launch follows the sending every 4 seconds until no one waits, then the note goes', async () => {
  jest.useFakeTimers();
  try {
    const held = deferred();
    const backend = await renderPanel({ body: WAITING }, { 'POST /waitlist/launch': held.reply });
    await screen.findByText(LAUNCH);
    await press(LAUNCH);
    await alerts.press('Send');
    expect(screen.getByRole('button', { name: LAUNCH }).props.accessibilityState.busy).toBe(true);
    backend.set('GET /waitlist?game=gta6', { body: reportOf({ total: 7, sent: 3, pending: 4, rows: signups(7) }) });
    held.resolve({ body: { queued: 7, credit: 5 } });
    expect(await screen.findByText(SENDING)).toBeTruthy();
    expect(backend.last('POST /waitlist/launch')?.json).toEqual({ origin_url: 'http://localhost:8787' });
    expect(await screen.findByText('CUPS ARE OPEN: SEND LAUNCH EMAILS (4)')).toBeTruthy();
    const polled = count(backend, 'GET /waitlist?game=gta6');

    backend.set('GET /waitlist?game=gta6', { body: reportOf({ total: 7, sent: 7, pending: 0, rows: signups(7) }) });
    await act(async () => jest.advanceTimersByTime(4_000));
    expect(count(backend, 'GET /waitlist?game=gta6')).toBe(polled + 1);
    expect(await screen.findByText('GTA 6 WAITLIST • 7 • 7 EMAILED')).toBeTruthy();
    expect(screen.getByText('EVERYONE EMAILED')).toBeTruthy();
    expect(screen.queryByText(SENDING)).toBeNull();
    // Nobody waits any more: the following stops asking.
    await pass(12_000);
    expect(count(backend, 'GET /waitlist?game=gta6')).toBe(polled + 1);
  } finally {
    jest.useRealTimers();
  }
});

it('following stops by itself after 180 seconds, and the button offers the rest again', async () => {
  jest.useFakeTimers();
  try {
    const backend = await renderPanel(
      { body: WAITING },
      { 'POST /waitlist/launch': { body: { queued: 1, credit: 5 } } },
    );
    await screen.findByText(LAUNCH);
    backend.set('GET /waitlist?game=gta6', { body: reportOf({ total: 7, sent: 1, pending: 6, rows: signups(7) }) });
    await press(LAUNCH);
    await alerts.press('Send');
    expect(
      await screen.findByText(
        'Sending to 1 person, each with a $5 free-entry code. If it stops early (email rate limit), tap again in a minute.',
      ),
    ).toBeTruthy();
    const start = count(backend, 'GET /waitlist?game=gta6');
    await pass(100_000);
    // One reload every 4 seconds while the sending is followed.
    expect(count(backend, 'GET /waitlist?game=gta6') - start).toBe(25);
    await pass(80_000);
    const atEnd = count(backend, 'GET /waitlist?game=gta6');
    await pass(20_000);
    expect(count(backend, 'GET /waitlist?game=gta6')).toBe(atEnd);
    expect(screen.getByText('CUPS ARE OPEN: SEND LAUNCH EMAILS (6)')).toBeTruthy();
    expect(screen.queryByText(/Sending to/)).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});

it.each([
  [
    { status: 429, body: { detail: 'Launch e-mails are already being sent.' } },
    'Launch e-mails are already being sent.',
  ],
  [{ body: { queued: 'all' } }, "Couldn't send"],
])('a launch answered %o shows %p and follows nothing', async (reply, text) => {
  jest.useFakeTimers();
  try {
    const backend = await renderPanel({ body: WAITING }, { 'POST /waitlist/launch': reply });
    await screen.findByText(LAUNCH);
    await press(LAUNCH);
    await alerts.press('Send');
    expect(await screen.findByText(text)).toBeTruthy();
    const polled = count(backend, 'GET /waitlist?game=gta6');
    await pass(12_000);
    expect(count(backend, 'GET /waitlist?game=gta6')).toBe(polled);
    expect(disabled(LAUNCH)).toBe(false);
  } finally {
    jest.useRealTimers();
  }
});
