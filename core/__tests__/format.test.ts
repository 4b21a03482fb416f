import { formatDate, money } from '../format';

describe('money', () => {
  it.each([
    [0, '$0'],
    [25, '$25'],
    [25.5, '$25.50'],
    [1234.567, '$1,234.57'],
    [1234567, '$1,234,567'],
    [-3, '-$3'],
    [-0.5, '-$0.50'],
    [19.999, '$20.00'],
    [12.001, '$12.00'],
    [0.125, '$0.13'],
    [-2.5, '-$2.50'],
  ])('%p shows as %s', (amount, text) => {
    expect(money(amount, 'en-US')).toBe(text);
  });

  // The spaces are the locale's own: a no-break space (U+00A0), in French a narrow one (U+202F) to group.
  it.each([
    [
      'de-DE',
      [1234.567, 25, -0.5, 1234567, 0],
      ['1.234,57\u00a0$', '25\u00a0$', '-0,50\u00a0$', '1.234.567\u00a0$', '0\u00a0$'],
    ],
    [
      'fr-FR',
      [1234.567, 25, -0.5, 1234567, 0],
      ['1\u202f234,57\u00a0$', '25\u00a0$', '-0,50\u00a0$', '1\u202f234\u202f567\u00a0$', '0\u00a0$'],
    ],
    ['hi-IN', [1234.567, 25, -0.5, 1234567, 0], ['$1,234.57', '$25', '-$0.50', '$12,34,567', '$0']],
    ['en-US', [1234.567, 25, -0.5, 1234567, 0], ['$1,234.57', '$25', '-$0.50', '$1,234,567', '$0']],
  ])("follows %s's rules for US dollars", (locale, amounts, texts) => {
    expect(amounts.map((a) => money(a, locale))).toEqual(texts);
  });

  it('rounds halves away from zero and keeps two decimals for any fraction, in every locale', () => {
    expect([0.125, -2.5, 19.999, 12.001].map((a) => money(a, 'de-DE'))).toEqual([
      '0,13\u00a0$',
      '-2,50\u00a0$',
      '20,00\u00a0$',
      '12,00\u00a0$',
    ]);
  });

  it('shows minus zero as $0, with no sign', () => {
    expect(money(-0, 'en-US')).toBe('$0');
  });

  it('shows an amount that is not a number as $0 rather than $NaN', () => {
    expect(money(Number.NaN, 'en-US')).toBe('$0');
  });
});

describe('formatDate', () => {
  const spaces = (s: string) => s.replace(/\s/g, ' ');

  it.each([
    ['2025-12-19T19:00:00Z', 'Fri, Dec 19, 7:00 PM'],
    ['2026-01-05T08:05:00.000Z', 'Mon, Jan 5, 8:05 AM'],
  ])('%s shows as %s', (iso, text) => {
    expect(spaces(formatDate(iso, 'en-US'))).toBe(text);
  });

  it.each(['', 'soon', '2025-13-45T99:00:00Z'])('%p is the invalid-date text', (text) => {
    expect(formatDate(text, 'en-US')).toBe('Invalid Date');
  });

  it('keeps each locale its own format when locales alternate', () => {
    const iso = '2025-12-19T19:00:00Z';
    const english = spaces(formatDate(iso, 'en-US'));
    const german = spaces(formatDate(iso, 'de-DE'));
    expect(german).not.toBe(english);
    expect(german).toContain('19.');
    expect(spaces(formatDate(iso, 'en-US'))).toBe(english);
  });
});
