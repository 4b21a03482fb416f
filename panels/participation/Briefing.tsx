import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { useCupSlice } from '../../core/resources/tournaments';
import { makeStyles, spacing, typeScale } from '../../core/theme';

const descriptionOf = (t: Tournament) => t.description;

/** The host's description of the cup, when there is one. */
function Briefing({ cupId }: { cupId: string }) {
  const s = useStyles();
  const description = useCupSlice(cupId, descriptionOf);
  if (!description) return null;
  return (
    <View style={s.section}>
      <Text style={s.heading}>BRIEFING</Text>
      <Text style={s.text}>{description}</Text>
    </View>
  );
}

export default memo(Briefing);

const useStyles = makeStyles((c) => ({
  section: { gap: spacing.sm },
  heading: { ...typeScale.display18, color: c.onSurface, letterSpacing: 1 },
  text: { ...typeScale.body14, color: c.onSurfaceSecondary, lineHeight: 21 },
}));
