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

  it('uses the locale grouping and decimal marks', () => {
    expect(money(1234.5, 'de-DE')).toBe('$1.234,50');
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
});
