import { memo } from 'react';

import type { Entry } from '../../core/records';

// The captain's team, who has joined, the invite code and a share button.
// Empty for now: the panel itself is built in its own change.
export interface TeamInviteCardProps {
  /** The viewer's own entry in the cup (placed only when they play under their own id). */
  entry: Entry;
}

function TeamInviteCard(_props: TeamInviteCardProps) {
  return null;
}

export default memo(TeamInviteCard);
