import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { fileUrl } from '../../../core/http';
import { keys } from '../../../core/keys';
import type { Sponsorship, Tournament } from '../../../core/records';
import { fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { createTestQueryClient } from '../../../tests/queryClient';
import { renderWithProviders } from '../../../tests/render';
import { cupOf, userOf } from '../../../tests/records';
import SponsorBanner from '../SponsorBanner';

// The in-app browser is the phone's; here only what it is asked to open matters.
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn() }));
const browser = WebBrowser.openBrowserAsync as jest.Mock;

const NITRO: Sponsorship = {
  id: 'sp1',
  name: 'Nitro Energy',
  file_id: 'file-nitro',
  link: 'https://nitro-energy.example',
  kind: 'single',
};

async function showBanner(sponsor: Sponsorship | undefined, event: FakeAnswer = { body: { counted: true } }) {
  const cup = cupOf({ sponsor });
  const backend = fakeFetch({
    'POST /sponsor-events/sp1': event,
    'POST /sponsor-events/sp2': event,
    'GET /tournaments/cup1': { body: cup },
  });
  const client = createTestQueryClient();
  client.setQueryData(keys.tournament('cup1'), cup);
  const view = await renderWithProviders(<SponsorBanner cupId="cup1" />, { client, user: userOf() });
  return { backend, ...view };
}

const events = (backend: { calls: { route: string; json: unknown }[] }) =>
  backend.calls.filter((c) => c.route.startsWith('POST /sponsor-events/')).map((c) => [c.route, c.json]);
const view = (id = 'sp1') => [`POST /sponsor-events/${id}`, { type: 'view', tournament_id: 'cup1' }];

beforeEach(() => browser.mockReset().mockResolvedValue({ type: 'opened' }));

describe('SponsorBanner', () => {
  it('shows nothing and reports nothing for a cup without a sponsor', async () => {
    const { backend } = await showBanner(undefined);
    expect(screen.queryByTestId('sponsor-banner')).toBeNull();
    expect(events(backend)).toEqual([]);
  });

  it("shows the banner image with its tag and reports one view, naming the cup for a package's count", async () => {
    const { backend } = await showBanner({ ...NITRO, kind: 'package' });
    expect(screen.getByText('SPONSORED BY NITRO ENERGY')).toBeTruthy();
    expect(screen.getByLabelText('Banner of Nitro Energy').props.source).toEqual([
      expect.objectContaining({ uri: fileUrl('file-nitro') }),
    ]);
    await waitFor(() => expect(events(backend)).toEqual([view()]));
  });

  it('shows a banner as soon as a refreshed cup carries one, and counts it once', async () => {
    const { backend, client } = await showBanner(undefined);
    backend.set('GET /tournaments/cup1', { body: cupOf({ sponsor: NITRO }) });
    await act(() => client.refetchQueries({ queryKey: keys.tournament('cup1') }));
    expect(await screen.findByText('SPONSORED BY NITRO ENERGY')).toBeTruthy();
    await waitFor(() => expect(events(backend)).toEqual([view()]));
  });

  it("sends no more views on the screen's refresh, and one for a new sponsor", async () => {
    const { backend, client } = await showBanner(NITRO);
    await waitFor(() => expect(events(backend)).toHaveLength(1));
    // The 10-second refresh answers a new record with the same sponsor, and other figures changed.
    backend.set('GET /tournaments/cup1', { body: cupOf({ sponsor: { ...NITRO }, players: 5 }) });
    await act(() => client.refetchQueries({ queryKey: keys.tournament('cup1') }));
    await act(() => client.refetchQueries({ queryKey: keys.tournament('cup1') }));
    expect(client.getQueryData<Tournament>(keys.tournament('cup1'))?.players).toBe(5);
    expect(events(backend)).toEqual([view()]);

    const apex = { ...NITRO, id: 'sp2', name: 'Apex Audio', kind: 'package' as const };
    backend.set('GET /tournaments/cup1', { body: cupOf({ sponsor: apex }) });
    await act(() => client.refetchQueries({ queryKey: keys.tournament('cup1') }));
    expect(await screen.findByText('SPONSORED BY APEX AUDIO')).toBeTruthy();
    await waitFor(() => expect(events(backend)).toEqual([view(), view('sp2')]));
  });

  it('a tap reports itself and opens the link in the in-app browser, even when the reports fail', async () => {
    const { backend } = await showBanner(NITRO, { status: 500, body: { detail: 'down' } });
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'SPONSORED BY NITRO ENERGY' })));
    expect(browser).toHaveBeenCalledWith('https://nitro-energy.example');
    await waitFor(() =>
      expect(events(backend)).toEqual([view(), ['POST /sponsor-events/sp1', { type: 'tap', tournament_id: 'cup1' }]]),
    );
    expect(screen.getByText('SPONSORED BY NITRO ENERGY')).toBeTruthy();
  });

  it.each([
    ['no link', { link: undefined }],
    ['an empty link', { link: '' }],
    ['a link that is no web address', { link: 'javascript:alert(1)' }],
  ])('a sponsor with %s shows a banner that cannot be tapped', async (_name, over) => {
    const { backend } = await showBanner({ ...NITRO, ...over });
    expect(screen.getByText('SPONSORED BY NITRO ENERGY')).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('SPONSORED BY NITRO ENERGY')));
    await waitFor(() => expect(events(backend)).toEqual([view()]));
    expect(browser).not.toHaveBeenCalled();
  });

  it('a sponsor without an id shows its banner and reports nothing', async () => {
    const { backend } = await showBanner({ ...NITRO, id: undefined });
    await act(async () => fireEvent.press(screen.getByRole('link')));
    expect(browser).toHaveBeenCalledWith('https://nitro-energy.example');
    expect(events(backend)).toEqual([]);
  });
});
