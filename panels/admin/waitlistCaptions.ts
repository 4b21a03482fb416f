// The waitlist panel's texts.
import { money } from '../../core/format';
import type { LaunchReply, WaitlistReport, WaitlistSignup } from '../../core/records';

/** How many signups are listed in the panel; copying takes them all. */
export const LISTED_SIGNUPS = 5;

export function waitlistHeading(r: WaitlistReport): string {
  const failed = r.failed ? ` • ${r.failed} FAILED` : '';
  return `GTA 6 WAITLIST • ${r.total ?? 0} • ${r.sent ?? 0} EMAILED${failed}`;
}

export function launchCaption(r: WaitlistReport): string {
  const pending = r.pending ?? 0;
  if (pending > 0) return `CUPS ARE OPEN: SEND LAUNCH EMAILS (${pending})`;
  return r.sent ? 'EVERYONE EMAILED' : 'NO ONE TO EMAIL';
}

export function signupLine(row: WaitlistSignup): string {
  return [
    row.email,
    row.gamertag ? ` • ${row.gamertag}` : '',
    row.ref ? ` • ref ${row.ref}` : '',
    row.referrals ? ` • ${row.referrals} friends` : '',
    row.launch_sent ? ' • emailed' : '',
    row.unsubscribed ? ' • unsubscribed' : '',
  ].join('');
}

export const noSignupsLine = (link: string) => `No signups yet. Share ${link}`;

export const launchQuestion = (pending: number) => ({
  title: 'Send launch emails?',
  message: `Email ${pending} waitlisters a one-time free-entry code now?`,
});

export function launchMessage(reply: LaunchReply): string {
  const people = reply.queued === 1 ? 'person' : 'people';
  return `Sending to ${reply.queued} ${people}, each with a ${money(reply.credit)} free-entry code. If it stops early (email rate limit), tap again in a minute.`;
}

export const allEmails = (rows: readonly WaitlistSignup[]) => rows.map((r) => r.email).join(', ');
