import type { Tournament } from '../../core/records';
import { memoCup } from '../participation/memoCup';

// Gameplay clips: upload for players, review and featuring for managers.
// Empty for now: the panel itself is built in its own change.
export interface ClipsSectionProps {
  tournament: Tournament;
  canManage: boolean;
  joined: boolean;
}

function ClipsSection(_props: ClipsSectionProps) {
  return null;
}

export default memoCup(ClipsSection, ['id', 'highlight']);
