import MatchAlertBanner from './MatchAlertBanner';
import { alertKey } from './matchAlertCaptions';
import { useMatchAlerts } from './useMatchAlerts';

/**
 * "Your match is ready" wherever the player is in the app: placed once by the app shell, over every
 * screen. It shows nothing until one of the player's matches is ready.
 */
export default function MatchAlerts() {
  const { current, dismiss, open } = useMatchAlerts();
  if (!current) return null;
  return <MatchAlertBanner key={alertKey('', current)} match={current} onOpen={open} onDismiss={dismiss} />;
}
