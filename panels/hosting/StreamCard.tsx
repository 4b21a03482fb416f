import { memo } from 'react';

// The watch card of the host's stream, when the cup has one.
// Empty for now: the panel itself is built in its own change.
export interface StreamCardProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
}

function StreamCard(_props: StreamCardProps) {
  return null;
}

export default memo(StreamCard);
