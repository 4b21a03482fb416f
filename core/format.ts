// Display formatting of amounts and date-times, in the device's locale.

type MoneyFormat = Intl.NumberFormat;
const formats = new Map<string, MoneyFormat>();

/** The device locale's US-dollar format, with two decimals or none; made once per locale and kind. */
function dollars(locale: string | undefined, cents: boolean): MoneyFormat {
  const key = `${locale ?? ''}|${cents}`;
  let format = formats.get(key);
  if (!format) {
    const digits = cents ? 2 : 0;
    const options = {
      style: 'currency',
      currency: 'USD',
      minimumFractionDigits: digits,
      maximumFractionDigits: digits,
    };
    try {
      // Always "$", as every amount in the app is in US dollars ("$US" would tell a French reader nothing new).
      format = new Intl.NumberFormat(locale, {
        ...options,
        currencyDisplay: 'narrowSymbol',
      } as Intl.NumberFormatOptions);
    } catch {
      format = new Intl.NumberFormat(locale, options as Intl.NumberFormatOptions);
    }
    formats.set(key, format);
  }
  return format;
}

/**
 * An amount of dollars as display text, by the device locale's own rules for US dollars (where the sign
 * and the minus go, the spacing, the grouping and decimal marks): "$25", "$25.50", "-$0.50", "$1,234.57"
 * in English, "1.234,57 $" in German. Whole amounts have no decimals; any fraction, however small, shows
 * two, rounded half away from zero. `locale` is for tests; the app always uses the device's own.
 */
export function money(amount: number, locale?: string): string {
  const value = Number.isFinite(amount) && amount !== 0 ? amount : 0;
  return dollars(locale, !Number.isInteger(value)).format(value);
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();

/** The device locale's short date-time format, made once per locale (making one is the costly part). */
function dateTimes(locale: string | undefined): Intl.DateTimeFormat {
  const key = locale ?? '';
  let format = dateFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      weekday: 'short',
      month: 'short',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
    });
    dateFormats.set(key, format);
  }
  return format;
}

/** A backend date-time as short display text, e.g. "Fri, Dec 19, 7:00 PM"; not a date gives "Invalid Date". */
export function formatDate(iso: string, locale?: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? 'Invalid Date' : dateTimes(locale).format(date);
}
