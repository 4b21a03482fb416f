import { Platform, View } from 'react-native';

import { useMatchAlertSetting } from '../../core/matchAlerts';
import { makeStyles, spacing } from '../../core/theme';
import MessageLine from '../../core/ui/MessageLine';
import ToggleRow from '../../core/ui/ToggleRow';
import { NeedsSettings, useActionRunner } from '../../core/ui/useActionRunner';
import { alertsSub, refusalText, switchedText } from './alertCaptions';

const WHERE = Platform.OS === 'web' ? 'web' : 'phone';

/**
 * The "Match alerts" switch: a system notification when the player's match is ready while the app is out
 * of view. The permission is asked for only when the switch is turned on; a refusal leaves it off and
 * says how to allow it. On while the player chose it and the system allows it.
 */
export default function MatchAlertsCard() {
  const s = useStyles();
  const alerts = useMatchAlertSetting();
  const { busy, message, run } = useActionRunner();

  const flip = (on: boolean) =>
    run('alerts', async () => {
      if (!on) {
        await alerts.turnOff();
        return switchedText(false);
      }
      const outcome = await alerts.turnOn();
      const refusal = refusalText(outcome, WHERE);
      if (!refusal) return switchedText(true);
      // A phone can take the player to the app's settings page; a browser keeps its own.
      throw outcome === 'denied' && WHERE === 'phone' ? new NeedsSettings(refusal) : new Error(refusal);
    });

  return (
    <View style={s.card}>
      <ToggleRow
        icon="notifications"
        title="Match alerts"
        sub={alertsSub(WHERE)}
        value={alerts.on}
        onChange={flip}
        disabled={!!busy || !alerts.setting}
      />
      <MessageLine message={message} />
    </View>
  );
}

const useStyles = makeStyles(() => ({
  card: { gap: spacing.sm },
}));
