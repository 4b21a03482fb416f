import { memo } from 'react';

// The featured clip with its reactions, when the cup has one.
// Empty for now: the panel itself is built in its own change.
export interface HighlightCardProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
}

function HighlightCard(_props: HighlightCardProps) {
  return null;
}

export default memo(HighlightCard);
