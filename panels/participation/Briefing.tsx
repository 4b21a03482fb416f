import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { useCupSlice } from '../../core/resources/tournaments';
import { fonts, makeStyles, spacing } from '../../core/theme';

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
  heading: { fontFamily: fonts.display, color: c.onSurface, fontSize: 18, letterSpacing: 1 },
  text: { fontFamily: fonts.body, color: c.onSurfaceSecondary, fontSize: 14, lineHeight: 21 },
}));
