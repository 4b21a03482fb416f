import { memo } from 'react';
import { Text, View } from 'react-native';

import type { Tournament } from '../../core/records';
import { useCupSlice } from '../../core/resources/tournaments';
import { makeStyles, radius, spacing, typeScale } from '../../core/theme';
import { ruleNumber } from './detailCaptions';

const rulesOf = (t: Tournament) => t.rules;

/** The cup's rules, numbered. A handful of rows inside the page's own scroll view, so no list of its own. */
function RulesList({ cupId }: { cupId: string }) {
  const s = useStyles();
  const rules = useCupSlice(cupId, rulesOf) ?? [];
  if (rules.length === 0) return null;
  return (
    <View style={s.section}>
      <Text style={s.heading}>RULES</Text>
      {rules.map((rule, i) => (
        <View key={i} style={s.row}>
          <Text style={s.number}>{ruleNumber(i)}</Text>
          <Text style={s.text}>{rule}</Text>
        </View>
      ))}
    </View>
  );
}

export default memo(RulesList);

const useStyles = makeStyles((c) => ({
  section: { gap: spacing.sm },
  heading: { ...typeScale.display18, color: c.onSurface, letterSpacing: 1 },
  row: {
    flexDirection: 'row',
    gap: spacing.md,
    backgroundColor: c.surfaceSecondary,
    borderRadius: radius.md,
    padding: spacing.md,
  },
  number: { ...typeScale.display16, color: c.brandPrimary },
  text: { ...typeScale.body14, flex: 1, color: c.onSurfaceSecondary, lineHeight: 20 },
}));
