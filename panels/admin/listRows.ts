import { cardBox, makeStyles, spacing, typeScale } from '../../core/theme';

/**
 * The look of the console's lists of rows in one card (refunds, strikes, transactions): rows divided by a
 * thin line, a name over a small line, and figures or a button at the end.
 */
export const useRowStyles = makeStyles((c) => ({
  card: { ...cardBox(c), paddingVertical: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.md },
  divided: { borderTopWidth: 1, borderTopColor: c.border },
  texts: { flex: 1, gap: 2 },
  name: { ...typeScale.bodyBold14, color: c.onSurface },
  small: { ...typeScale.body12, color: c.muted },
  side: { alignItems: 'flex-end', gap: spacing.xs },
  // A compact button at the end of a row.
  button: { minHeight: 34, minWidth: 88, paddingHorizontal: spacing.md },
}));
