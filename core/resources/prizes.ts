import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { keys } from '../keys';

// The cups the signed-in user won: what has been paid out, what is on the way, and each receipt.

/** The prize summary; `enabled` false holds it back until a screen first shows it. */
export function useMyPrizes(enabled = true) {
  return useQuery({ queryKey: keys.myPrizes(), queryFn: () => api.myPrizes(), enabled });
}
