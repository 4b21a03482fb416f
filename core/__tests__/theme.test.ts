import { colors, withAlpha } from '../theme';

describe('withAlpha', () => {
  it.each([
    [colors.surface, 0.6, 'rgba(15,17,21,0.6)'],
    ['#d4ff00', 0.55, 'rgba(212,255,0,0.55)'],
    ['#FFFFFF', 0, 'rgba(255,255,255,0)'],
    // anything but "#RRGGBB" comes back as it was
    [colors.scrim, 0.5, colors.scrim],
    ['#FFF', 0.5, '#FFF'],
  ])('%s at %d is %s', (hex, alpha, out) => expect(withAlpha(hex, alpha)).toBe(out));
});
