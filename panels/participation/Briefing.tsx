import { Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { fonts, makeStyles, spacing } from '../../core/theme';
import { memoCup } from './memoCup';

/** The host's description of the cup, when there is one. */
function Briefing({ tournament }: { tournament: Tournament }) {
  const s = useStyles();
  if (!tournament.description) return null;
  return (
    <View style={s.section}>
      <Text style={s.heading}>BRIEFING</Text>
      <Text style={s.text}>{tournament.description}</Text>
    </View>
  );
}

export default memoCup(Briefing, ['description']);

const useStyles = makeStyles((c) => ({
  section: { gap: spacing.sm },
  heading: { fontFamily: fonts.display, color: c.onSurface, fontSize: 18, letterSpacing: 1 },
  text: { fontFamily: fonts.body, color: c.onSurfaceSecondary, fontSize: 14, lineHeight: 21 },
}));
