import { Text, View } from 'react-native';

import type { RegionChange, StateList } from '../../core/records';
import { useRegionActions, useRegionPolicy } from '../../core/resources/region';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import MessageLine from '../../core/ui/MessageLine';
import SegmentedSwitch from '../../core/ui/SegmentedSwitch';
import Spinner from '../../core/ui/Spinner';
import ToggleRow from '../../core/ui/ToggleRow';
import { useActionRunner } from '../../core/ui/useActionRunner';
import { blockedLine, intlLine, listSegments } from './regionCaptions';

/**
 * Where paid cups are open: which list of US states is blocked, and whether players outside the US may
 * pay. Each change saves one setting; the backend answers the whole policy in force, which is shown.
 */
export default function RegionSettings() {
  const s = useStyles();
  const policy = useRegionPolicy();
  const { save } = useRegionActions();
  const { busy, message, run } = useActionRunner();
  const saving = busy !== '';
  const region = policy.data;

  const change = (what: RegionChange) => void run('save', () => save(what), "Couldn't save");

  return (
    <View style={s.card} testID="region-settings">
      <View style={s.head}>
        <Text style={s.title} accessibilityRole="header">
          REGION LIMITS
        </Text>
        {policy.isPending || saving ? <Spinner /> : null}
      </View>
      <Text style={s.text}>
        Players in blocked states (and outside the US unless you allow it) can still join free cups.
      </Text>
      {region ? (
        <>
          <SegmentedSwitch<StateList>
            segments={listSegments(region)}
            value={region.state_list}
            onChange={(list) => change({ state_list: list })}
            disabled={saving}
          />
          <Text style={s.text}>{blockedLine(region)}</Text>
          <ToggleRow
            icon="globe-outline"
            title="Paid cups outside the US"
            sub={intlLine(region)}
            value={!!region.intl_paid}
            onChange={(next) => change({ intl_paid: next })}
            disabled={saving}
          />
        </>
      ) : null}
      <MessageLine message={message} align="start" />
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  card: { ...cardBox(c), gap: spacing.md, marginTop: spacing.xl },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...typeScale.display16, letterSpacing: 1, color: c.onSurfaceTertiary },
  text: { ...typeScale.body13, lineHeight: 19, color: c.onSurfaceSecondary },
}));
