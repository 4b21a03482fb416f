// Display formatting of amounts and date-times, in the device's locale.

/**
 * An amount of dollars as display text: "$25", "$25.50", "-$0.50", "$1,234.57".
 * Whole amounts have no decimals; any fraction, however small, shows two.
 * `locale` is for tests; the app always uses the device's own.
 */
export function money(amount: number, locale?: string): string {
  const value = Number.isFinite(amount) ? amount : 0;
  const abs = Math.abs(value);
  const whole = Number.isInteger(abs);
  const digits = new Intl.NumberFormat(locale, {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
    roundingMode: 'halfExpand',
  } as Intl.NumberFormatOptions).format(abs);
  return `${value < 0 ? '-' : ''}$${digits}`;
}

/** A backend date-time as short display text, e.g. "Fri, Dec 19, 7:00 PM"; not a date gives "Invalid Date". */
export function formatDate(iso: string, locale?: string): string {
  return new Date(iso).toLocaleString(locale, {
    weekday: 'short',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}
