import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { keys } from '../keys';

// What the signed-in user earned hosting cups: each won cup's share, owed until an administrator pays it.

export function useMyHosting() {
  return useQuery({ queryKey: keys.myHosting(), queryFn: () => api.myHosting() });
}
