import type { Tournament } from '../../core/records';
import { memoCup } from '../participation/memoCup';

// Result screenshots: upload for players, review and AI checks for managers.
// Empty for now: the panel itself is built in its own change.
export interface ProofSectionProps {
  tournament: Tournament;
  canManage: boolean;
  joined: boolean;
}

function ProofSection(_props: ProofSectionProps) {
  return null;
}

export default memoCup(ProofSection, ['id', 'ai_auto', 'bracket', 'winner_user_id']);
