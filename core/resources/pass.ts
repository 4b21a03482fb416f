import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { keys } from '../keys';

// The season pass offer, which also carries the prices of sponsor banners.

/** The pass offer (price, discount, days); the sponsor purchase reads the same entry. */
export function usePassInfo() {
  return useQuery({ queryKey: keys.passInfo(), queryFn: () => api.passInfo() });
}
