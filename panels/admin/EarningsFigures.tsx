import { Text, View } from 'react-native';

import { money } from '../../core/format';
import type { EarningsReport } from '../../core/records';
import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';
import { passDiscountLine } from './earningsCaptions';

interface Tile {
  label: string;
  value: string;
  under?: string;
}

function tilesOf(r: EarningsReport): Tile[] {
  return [
    { label: 'ENTRY REVENUE', value: money(r.total_revenue ?? 0) },
    { label: 'PAID ENTRIES', value: String(r.entries ?? 0) },
    { label: 'TOURNAMENTS', value: String(r.tournaments ?? 0) },
    { label: 'FEATURE SALES', value: money(r.feature_revenue ?? 0) },
    { label: 'SPONSOR BANNERS', value: money(r.sponsor_revenue ?? 0) },
    { label: 'SEASON PASSES', value: money(r.pass_revenue ?? 0), under: `${r.passes_sold ?? 0} sold` },
  ];
}

/** The platform's cut over the window, and the six figures it comes from, two to a row. */
export default function EarningsFigures({ report }: { report: EarningsReport }) {
  const s = useStyles();
  const cut = money(report.platform_cut ?? 0);
  const net = passDiscountLine(report.pass_discounts);
  return (
    <View style={s.figures}>
      <View style={s.hero} accessible accessibilityLabel={`YOUR CUT: ${cut}, ${net}`}>
        <Text style={s.heroLabel}>YOUR CUT</Text>
        <Text style={s.heroValue}>{cut}</Text>
        <Text style={s.heroNote}>{net}</Text>
      </View>
      <View style={s.grid}>
        {tilesOf(report).map((tile) => (
          <View
            key={tile.label}
            style={s.tile}
            accessible
            accessibilityLabel={[`${tile.label}: ${tile.value}`, tile.under].filter(Boolean).join(', ')}
          >
            <Text style={s.label}>{tile.label}</Text>
            <Text style={s.value}>{tile.value}</Text>
            {tile.under ? <Text style={s.under}>{tile.under}</Text> : null}
          </View>
        ))}
      </View>
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  figures: { gap: spacing.md },
  hero: { ...cardBox(c), borderColor: c.brandPrimary, gap: spacing.xs },
  heroLabel: { ...typeScale.bodyBold12, letterSpacing: 1, color: c.brandPrimary },
  heroValue: { ...typeScale.display44, color: c.brandPrimary },
  heroNote: { ...typeScale.body13, color: c.muted },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.md },
  // Two to a row: each takes just under half, the gap between them the rest.
  tile: { ...cardBox(c), flexBasis: '46%', flexGrow: 1, gap: 2 },
  label: { ...typeScale.bodyBold11, letterSpacing: 1, color: c.muted },
  value: { ...typeScale.display26, color: c.onSurface },
  under: { ...typeScale.body12, color: c.muted },
}));
