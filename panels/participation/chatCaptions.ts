// Texts of the lobby chat that depend on the message.

/** The badge after a sender's gamertag: their role upper-cased, none for players (or no role at all). */
export function roleBadge(role: string | null | undefined): string | null {
  return role && role !== 'player' ? role.toUpperCase() : null;
}

/**
 * A message's time in the device's locale: the hour as a plain number and two-digit minutes ("9:05 PM").
 * A stamp that is not a date shows nothing. `locale` is for tests.
 */
export function chatTime(createdAt: string, locale?: string): string {
  const at = new Date(createdAt);
  if (Number.isNaN(at.getTime())) return '';
  return at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' });
}

/** Whether the composer may send: a text left after trimming, and no send under way. */
export function canSend(typed: string, sending: boolean): boolean {
  return !sending && typed.trim() !== '';
}
