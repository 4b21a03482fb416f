import type { Tournament } from '../../core/records';
import { memoCup } from '../participation/memoCup';

// The featured clip with its reactions, when the cup has one.
// Empty for now: the panel itself is built in its own change.
export interface HighlightCardProps {
  tournament: Tournament;
}

function HighlightCard(_props: HighlightCardProps) {
  return null;
}

export default memoCup(HighlightCard, ['id', 'highlight']);
