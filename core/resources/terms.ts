import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { keys } from '../keys';

// The contest rules a player accepts before their first paid action (accepting them is the user's own
// record: see me.ts).

/** Loaded only while `enabled` (the sheet is showing). */
export function useTerms(enabled: boolean) {
  return useQuery({ queryKey: keys.terms(), queryFn: () => api.terms(), enabled });
}
