import { memo } from 'react';
import { Text, View } from 'react-native';

import { CANCELLED_SENTENCE } from '../../core/cancelling';
import { useCupSlice } from '../../core/resources/tournaments';
import { cardBox, colors, makeStyles, spacing, typeScale } from '../../core/theme';
import Icon from '../../core/ui/Icon';

const isCancelled = (cup: { status?: string }) => cup.status === 'cancelled';

/** The one line a cancelled cup's screen leads with; nothing for a live cup. */
function CancelledNotice({ cupId }: { cupId: string }) {
  const s = useStyles();
  if (!useCupSlice(cupId, isCancelled)) return null;
  return (
    <View style={s.notice} testID="cancelled-notice">
      <Icon name="close-circle" size={22} color={colors.error} />
      <Text style={s.text}>{CANCELLED_SENTENCE}</Text>
    </View>
  );
}

export default memo(CancelledNotice);

const useStyles = makeStyles((c) => ({
  notice: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, ...cardBox(c), borderColor: c.error },
  text: { ...typeScale.bodyMedium15, color: c.onSurface, flex: 1 },
}));
