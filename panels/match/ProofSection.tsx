import { memo } from 'react';

// Result screenshots: upload for players, review and AI checks for managers.
// Empty for now: the panel itself is built in its own change.
export interface ProofSectionProps {
  /** The cup; the panel reads what it draws of it with `useCupSlice` (core/resources/tournaments). */
  cupId: string;
  canManage: boolean;
  joined: boolean;
}

function ProofSection(_props: ProofSectionProps) {
  return null;
}

export default memo(ProofSection);
