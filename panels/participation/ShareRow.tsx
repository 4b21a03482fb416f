import { memo } from 'react';

// "SHARE & FILL SLOTS": the ready-made invitation, the public link and the poster sheet.
// Empty for now: the panel itself is built in its own change.
export interface ShareRowProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
  canManage: boolean;
}

function ShareRow(_props: ShareRowProps) {
  return null;
}

export default memo(ShareRow);
