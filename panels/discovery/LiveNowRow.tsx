import { memo } from 'react';

// The "LIVE NOW" strip at the top of the feed, filtered by the selected game.
// Empty for now: the strip itself is built in its own change (it reads the same live list as the feed's badge).
export interface LiveNowRowProps {
  /** The selected game id; empty for every game. */
  game: string;
}

function LiveNowRow(_props: LiveNowRowProps) {
  return null;
}

export default memo(LiveNowRow);
