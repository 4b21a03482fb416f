import type { PassInfo, PickedFile, Sponsorship } from '../../../core/records';
import { cupOf } from '../../../tests/records';
import { bannerView, readyToBuy, sponsorOffers } from '../sponsorCaptions';

const FILE: PickedFile = { uri: 'file:///b.png', name: 'b.png', mimeType: 'image/png' };

describe('sponsorOffers', () => {
  it.each<[string, PassInfo | undefined, string, string, string]>([
    ['before the offer loads', undefined, '$24.99', '$24.99 / 7 days', '$149 / 30 days'],
    ['an offer naming no banner prices', { price: 9.99 }, '$24.99', '$24.99 / 7 days', '$149 / 30 days'],
    [
      'zeros count as absent',
      { sponsor_price: 0, sponsor_days: 0, package_price: 0, package_days: 0 },
      '$24.99',
      '$24.99 / 7 days',
      '$149 / 30 days',
    ],
    [
      'figures that are not numbers are ignored',
      { sponsor_price: '5' as unknown as number, package_days: null as unknown as number },
      '$24.99',
      '$24.99 / 7 days',
      '$149 / 30 days',
    ],
    [
      'the offer',
      { sponsor_price: 19.5, sponsor_days: 5, package_price: 120, package_days: 14 },
      '$19.50',
      '$19.50 / 5 days',
      '$120 / 14 days',
    ],
    ['a partial offer', { package_price: 99.99 }, '$24.99', '$24.99 / 7 days', '$99.99 / 30 days'],
  ])('%s', (_name, info, price, single, all) => {
    const { button, offers } = sponsorOffers(info);
    expect(button).toBe(`SPONSOR THIS TOURNAMENT • ${price}`);
    expect(offers).toEqual([
      { isPackage: false, title: 'THIS TOURNAMENT', terms: single },
      { isPackage: true, title: 'ALL TOURNAMENTS', terms: all },
    ]);
  });
});

describe('readyToBuy', () => {
  it.each<[string, PickedFile | null, boolean]>([
    ['Acme', FILE, true],
    ['AB', FILE, true],
    ['  AB  ', FILE, true],
    ['A', FILE, false],
    ['   A   ', FILE, false],
    ['', FILE, false],
    ['Acme', null, false],
  ])('%j with %p: %p', (name, image, ready) => expect(readyToBuy(name, image)).toBe(ready));
});

describe('bannerView', () => {
  const nitro: Sponsorship = {
    id: 'sp1',
    name: 'Nitro Energy',
    file_id: 'f1',
    link: 'https://n.example',
    kind: 'single',
  };

  it.each<[string, Sponsorship | undefined, ReturnType<typeof bannerView>]>([
    ['no sponsor', undefined, null],
    ['a sponsor without its image', { ...nitro, file_id: '' }, null],
    ['a sponsor without a name', { ...nitro, name: '' }, null],
    [
      'a sponsor with a link',
      { ...nitro, link: ' https://n.example/x ' },
      {
        sponsorId: 'sp1',
        fileId: 'f1',
        tag: 'SPONSORED BY NITRO ENERGY',
        link: 'https://n.example/x',
        imageLabel: 'Banner of Nitro Energy',
      },
    ],
    [
      'a link of another scheme is not offered',
      { ...nitro, link: 'javascript:alert(1)' },
      {
        sponsorId: 'sp1',
        fileId: 'f1',
        tag: 'SPONSORED BY NITRO ENERGY',
        link: undefined,
        imageLabel: 'Banner of Nitro Energy',
      },
    ],
    [
      'no id: nothing to report',
      { ...nitro, id: '' },
      {
        sponsorId: undefined,
        fileId: 'f1',
        tag: 'SPONSORED BY NITRO ENERGY',
        link: 'https://n.example',
        imageLabel: 'Banner of Nitro Energy',
      },
    ],
  ])('%s', (_name, sponsor, view) => expect(bannerView(cupOf({ sponsor }))).toEqual(view));
});
