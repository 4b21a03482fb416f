import { Text, View } from 'react-native';

import { colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';

interface TeamMemberRowProps {
  name: string;
  /** The captain, or a teammate counted as joined: a check mark; else a clock. */
  joined: boolean;
  /** Shown after the name, e.g. "  (captain)". */
  note?: string;
}

/** One member of a team: whether they are in, their gamertag and their part. */
export default function TeamMemberRow({ name, joined, note = '' }: TeamMemberRowProps) {
  const s = useStyles();
  return (
    <View style={s.row} accessible accessibilityLabel={`${name}${note}`}>
      <Icon
        name={joined ? 'checkmark-circle' : 'time-outline'}
        size={18}
        color={joined ? colors.success : colors.muted}
      />
      <Text style={s.name}>
        {name}
        {note ? <Text style={s.note}>{note}</Text> : null}
      </Text>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xs },
  name: { ...typeScale.bodyMedium15, flex: 1, color: c.onSurface },
  note: { ...typeScale.body13, color: c.muted },
}));
