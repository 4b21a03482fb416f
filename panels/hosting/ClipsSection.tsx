import { memo } from 'react';

// Gameplay clips: upload for players, review and featuring for managers.
// Empty for now: the panel itself is built in its own change.
export interface ClipsSectionProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
  canManage: boolean;
  joined: boolean;
}

function ClipsSection(_props: ClipsSectionProps) {
  return null;
}

export default memo(ClipsSection);
