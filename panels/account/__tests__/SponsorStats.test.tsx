import { screen, waitFor, within } from '@testing-library/react-native';

import { formatDate } from '../../../core/format';
import { keys } from '../../../core/keys';
import type { Sponsorship } from '../../../core/records';
import { fakeFetch, type FakeAnswer } from '../../../tests/fakeFetch';
import { CRASH_SCREEN_TEXT, faultReplies } from '../../../tests/faultReplies';
import { userOf } from '../../../tests/records';
import { renderWithProviders } from '../../../tests/render';
import SponsorStats from '../SponsorStats';

// The user's own banners on the Me screen, as GET /me/sponsorships answers them.

const DAY = 86_400_000;
const PAST = new Date(Date.now() - DAY).toISOString();
const AHEAD = new Date(Date.now() + 6 * DAY).toISOString();

function bannerOf(over: Partial<Sponsorship> = {}): Sponsorship {
  return {
    id: 's1',
    name: 'Nitro Energy',
    file_id: 'f1',
    kind: 'single',
    status: 'approved',
    until: AHEAD,
    views: 40,
    taps: 3,
    tournament_title: 'Friday Kill Race',
    amount: 24.99,
    ...over,
  };
}

/** The panel over the reply; `shown` waits for the heading. */
async function renderStats(reply: FakeAnswer, { shown = true } = {}) {
  const backend = fakeFetch({ 'GET /me/sponsorships': reply });
  const view = await renderWithProviders(<SponsorStats />, { user: userOf() });
  if (shown) await screen.findByText('MY SPONSOR BANNERS');
  else await waitFor(() => expect(view.client.getQueryState(keys.mySponsorships())?.status).not.toBe('pending'));
  return backend;
}

const card = (name: string) => within(screen.getByTestId(`banner-${name}`));

describe('what shows', () => {
  it.each<[string, FakeAnswer]>([
    ['no banners', { body: [] }],
    ['a failed load', { status: 500, text: 'down' }],
  ])('%s: nothing at all, not even the heading', async (_, reply) => {
    await renderStats(reply, { shown: false });
    expect(screen.queryByText('MY SPONSOR BANNERS')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  it('nothing while the list loads', async () => {
    fakeFetch({ 'GET /me/sponsorships': new Promise(() => undefined) });
    await renderWithProviders(<SponsorStats />, { user: userOf() });
    expect(screen.toJSON()).toBeNull();
  });

  it.each(faultReplies([{ views: 3 }]))('a list answered with %s shows nothing', async (_, reply) => {
    await renderStats(reply, { shown: false });
    expect(screen.queryByText('MY SPONSOR BANNERS')).toBeNull();
    expect(screen.queryByText(CRASH_SCREEN_TEXT)).toBeNull();
  });

  it('one card per banner in the order sent, each with its image, name, state, line and figures', async () => {
    await renderStats({
      body: [
        bannerOf({ id: 'a', name: 'Nitro Energy', views: 40, taps: 3 }),
        bannerOf({ id: 'b', name: 'Apex Audio', kind: 'package', status: 'pending', amount: 149, views: 3, taps: 1 }),
        bannerOf({ id: 'c', name: 'Old Brand', status: 'approved', until: PAST, views: 0, taps: 0 }),
      ],
    });
    expect(screen.getAllByLabelText(/ banner$/).map((image) => image.props.accessibilityLabel)).toEqual([
      'Nitro Energy banner',
      'Apex Audio banner',
      'Old Brand banner',
    ]);

    const nitro = card('a');
    expect(nitro.getByText('LIVE')).toBeTruthy();
    expect(nitro.getByText(`Friday Kill Race • until ${formatDate(AHEAD)} • $24.99`)).toBeTruthy();
    expect(nitro.getByLabelText('VIEWS: 40')).toBeTruthy();
    expect(nitro.getByLabelText('TAPS: 3')).toBeTruthy();
    expect(nitro.getByLabelText('TAP RATE: 7.5%')).toBeTruthy();

    const apex = card('b');
    expect(apex.getByText('IN REVIEW')).toBeTruthy();
    expect(apex.getByText('All tournaments • $149')).toBeTruthy();
    expect(apex.getByLabelText('TAP RATE: 33.3%')).toBeTruthy();

    const old = card('c');
    expect(old.getByText('ENDED')).toBeTruthy();
    expect(old.getByText(`Friday Kill Race • ended ${formatDate(PAST)} • $24.99`)).toBeTruthy();
    expect(old.getByLabelText('TAP RATE: 0.0%')).toBeTruthy();
  });

  it('the image is the stored banner file', async () => {
    await renderStats({ body: [bannerOf({ file_id: 'banner-7' })] });
    const image = screen.getByLabelText('Nitro Energy banner');
    expect(JSON.stringify(image.props.source)).toContain('/api/files/banner-7');
  });

  it('a rejected banner says a refund is due, and shows no date', async () => {
    await renderStats({ body: [bannerOf({ id: 'r', status: 'rejected', until: PAST })] });
    expect(card('r').getByText('REJECTED • REFUND DUE')).toBeTruthy();
    expect(card('r').getByText('Friday Kill Race • $24.99')).toBeTruthy();
  });
});
