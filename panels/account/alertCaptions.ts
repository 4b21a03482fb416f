// The lines of the "Match alerts" switch on the Me screen. Pure, so each is table-tested.
import type { TurnOnOutcome } from '../../core/matchAlerts';

export type Where = 'web' | 'phone';

export function alertsSub(where: Where): string {
  return where === 'web'
    ? 'A browser notification when your match is ready while this tab is hidden'
    : 'A notification when your match is ready while Ploxen is out of view';
}

/** What turning the switch on answered; null when it is on. */
export function refusalText(outcome: TurnOnOutcome, where: Where): string | null {
  if (outcome === 'on') return null;
  if (outcome === 'unsupported')
    return where === 'web' ? "This browser can't show notifications." : "This device can't show notifications.";
  return where === 'web'
    ? "Notifications are blocked for this site. Allow them in your browser's site settings, then turn Match alerts on."
    : 'Notifications are off for Ploxen. Allow them in Settings, then turn Match alerts on.';
}

export function switchedText(on: boolean): string {
  return on ? "Match alerts on. We'll tell you when your match is ready." : 'Match alerts off.';
}
